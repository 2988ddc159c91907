/*
 * Checks the contact and about screens against the seeded texts, each test with a newly signed-up
 * customer who gets there through the drawer. The contact tests swap `window.open` in an init
 * script, which has to be added before the app is opened: one wrapper records each link and still
 * opens it, the other refuses as a popup blocker would. The chat's address is answered by a stub
 * on the whole context, because the chat opens as a page of its own that a route on the first page
 * would not cover.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { Drawer, openSignedIn, signUpCustomer } from "./pages/orders";

// The shop type screen takes the device position: an Okara street.
test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test.describe("contact and about", () => {
  test("contact shows the seeded numbers and hours, and its buttons open the right links", async ({
    page,
    request,
  }) => {
    // The chat's web address stands in for WhatsApp: the machine has no way out.
    await page
      .context()
      .route("https://wa.me/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>Chat</title>" }),
      );
    // The links are written down on their way out; the browser's own window.open still opens them,
    // so whether the chat really opened is what the app sees.
    await page.addInitScript(() => {
      // The array lives on the page's own `window`, so the test can read it back with `evaluate`
      // once the buttons have been pressed.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Keeps the browser's method, bound to its window, before the name is overwritten; the
      // wrapper would otherwise call itself.
      const open = window.open.bind(window);
      window.open = ((url?: string | URL, target?: string, features?: string) => {
        // The address may come as a string or a `URL`; turned into text, both compare alike.
        opened.push(String(url));
        // Passes the browser's result back unchanged, so the app sees a real window or a real
        // refusal.
        return open(url, target, features);
      }) as typeof window.open;
    });
    await openSignedIn(page, await signUpCustomer(request), new Date());
    await (await new Drawer(page).open()).go("Contact Us");

    await expect(page.getByRole("heading", { name: "Contact Us" })).toBeVisible();
    for (const text of [
      "HelpLine:",
      "0442555000",
      "0442555001",
      "03001234567",
      "08:00 AM",
      "10:00 PM",
      "Eid ul Fitr and Eid ul Adha",
    ]) {
      // `exact` keeps a number or hour from matching inside a longer text.
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expectNoSeriousA11yViolations(page, "contact");
    await page.screenshot({ path: test.info().outputPath("contact.png") });

    await page.getByRole("button", { name: "Help Line" }).click();
    await page.getByRole("button", { name: "Call" }).click();
    // Listens before the press, since the popup may open before the click has returned.
    const chatOpens = page.waitForEvent("popup");
    await page.getByRole("button", { name: "WhatsApp" }).click();
    const chat = await chatOpens;
    // Waits for the stub page to load, so that the title and the opener are read from it.
    await chat.waitForLoadState();
    // The seeded 03001234567 becomes +923001234567: the leading 0 gives way to 92, and the plus
    // sign is written as %2B in the address.
    expect(chat.url()).toBe("https://wa.me/%2B923001234567?text=hello");
    await expect(chat).toHaveTitle("Chat");
    // The chat cannot reach back into the app, and the app does not claim it failed.
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByText("whatsApp no installed")).toHaveCount(0);
    // The links stand in the order of the presses: "Help Line" dials the first number, "Call" the
    // second. The two `tel:` links are listed too, so they also go through `window.open`.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      "tel:0442555000",
      "tel:0442555001",
      "https://wa.me/%2B923001234567?text=hello",
    ]);
  });

  test("where the browser refuses to open the chat, the snack bar says WhatsApp is not there", async ({
    page,
    request,
  }) => {
    // A popup blocker answers window.open with null, as this stand-in does.
    await page.addInitScript(() => {
      // Runs before the app's own scripts on each page load, so the app does not get to see the
      // real method.
      window.open = (() => null) as typeof window.open;
    });
    await openSignedIn(page, await signUpCustomer(request), new Date());
    await (await new Drawer(page).open()).go("Contact Us");
    await page.getByRole("button", { name: "WhatsApp" }).click();
    await expect(page.getByText("whatsApp no installed")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "contact with its snack bar");
  });

  test("about shows the seeded texts, one card each, aligned right", async ({ page, request }) => {
    await openSignedIn(page, await signUpCustomer(request), new Date());
    await (await new Drawer(page).open()).go("About Us");
    await expect(page.getByRole("heading", { name: "About Us" })).toBeVisible();
    // A list of texts demands exactly three cards in this order, so a missing, extra or swapped
    // card fails.
    await expect(page.locator(".about-card")).toHaveText([
      "Qorvel delivers groceries from Okara's own shops to your door. Choose your products from the general store, the bakery, the mandi, the butcher, the dairy and the pharmacy, and pay cash when your order arrives.",
      "Qorvel اوکاڑہ کی مقامی دکانوں سے آپ کا سودا آپ کے دروازے تک پہنچاتا ہے۔ شام 6 بجے سے پہلے دیا گیا آرڈر تقریباً ڈیڑھ گھنٹے میں پہنچ جاتا ہے، اور ادائیگی آرڈر ملنے پر نقد کی جاتی ہے۔",
      "Orders placed after 6 pm are delivered the next morning in the time slot you choose. For help, call our helpline or message us on WhatsApp from the Contact Us page.",
    ]);
    // The first card is in English, which would start at the left by itself, so its right
    // alignment must come from the card's style.
    await expect(page.locator(".about-card").first()).toHaveCSS("text-align", "right");
    await expectNoSeriousA11yViolations(page, "about");
    await page.screenshot({ path: test.info().outputPath("about.png") });
  });
});
