/*
 * Drives the app in a real browser and checks its Urdu through roles, accessible names and, for
 * the language and the token, localStorage. A test prepares its page first, with the language and
 * usually a fake clock, and only then loads "/", so the app starts with both in place. The drawer
 * and notification tests enter through one shared helper with a newly signed-up customer; the
 * others stay at the start-up screens. Playwright gives each test its own browser context, so no
 * stored language or token carries over.
 */
import { expect, type Page, test } from "@playwright/test";
import { signInBeforeStart, signUpCustomer } from "./pages/orders";
import {
  expectUrduPage,
  passGateInUrdu,
  startInUrdu,
  urduScreen,
  waitForGateInUrdu,
  walkToHomeInUrdu,
} from "./pages/urdu";

// The app's shell in Urdu: the splash, the start-up gate, the offline screen,
// the drawer with its language row, a toast, and the notification dialog that
// follows a first order. Each screen reads right to left, shows no English
// interface text and passes axe. With SCREENSHOTS=1 each is written to
// docs/screenshots/ur/.

const MORNING = new Date("2026-01-05T10:00:00+05:00");

// The position reaches the page only with the permission granted beside it; the coordinates alone
// would not be handed over.
test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

/** Signed in, past the gate and the city list, to the home page. */
async function openSignedInUrdu(page: Page, customer: { token: string; id: number }) {
  await signInBeforeStart(page, customer);
  await startInUrdu(page);
  // Installed before the page loads, so timers the app sets at start already run on this clock.
  // The time carries its +05:00 offset, so it is the same instant (05:00 UTC) in whatever zone the
  // machine runs.
  await page.clock.install({ time: MORNING });
  await page.goto("/");
  await passGateInUrdu(page);
  await walkToHomeInUrdu(page);
}

test.describe("the shell in Urdu", () => {
  test("the splash and the start-up gate read right to left", async ({ page }) => {
    await startInUrdu(page);
    await page.clock.install();
    await page.goto("/");
    await expect(page.getByRole("img", { name: "Qorvel کا لوگو" })).toBeVisible();
    await urduScreen(page, "splash");

    await waitForGateInUrdu(page);
    await expect(page.getByRole("heading", { name: "معلومات" })).toBeVisible();
    await expect(page.getByRole("region", { name: "خوش آمدید پیغام" })).toBeVisible();
    await urduScreen(page, "gate");
  });

  test("a second tab's notice is in Urdu too", async ({ page, context }) => {
    await startInUrdu(page);
    await page.goto("/");
    // Waits until the first tab has drawn the app, so the page opened next is surely the second
    // one.
    await expect(page.getByRole("img", { name: "Qorvel کا لوگو" })).toBeVisible();
    // A page of the same context shares storage with the first, as two tabs of one browser do; a
    // new context would be a separate visitor.
    const second = await context.newPage();
    await startInUrdu(second);
    await second.goto("/");
    // A string here must match the whole text, so the two sentences stand with no space between
    // them, just as the alert's text joins them.
    await expect(second.getByRole("alert")).toHaveText(
      "Qorvel پہلے ہی کسی دوسرے ٹیب میں کھلا ہے۔یہاں جاری رکھنے کے لیے اسے بند کریں۔",
    );
    await expectUrduPage(second);
  });

  test("offline, the Urdu offline screen; its retry closes it once online", async ({ page, context }) => {
    await startInUrdu(page);
    await page.clock.install();
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
    // The splash shows no Urdu letter, yet it fetches the Urdu font: the offline screen needs it.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('700 16px "Noto Naskh Arabic"', "ہے")))
      .toBe(true);
    // Goes offline only after the font check above has passed, as a font not yet fetched could no
    // longer arrive.
    await context.setOffline(true);
    // Fires the timers due within 5.2 seconds without waiting that long.
    await page.clock.runFor(5_200);

    await expect(page.getByRole("heading", { name: "انٹرنیٹ نہیں ہے" })).toBeVisible();
    await expect(page.getByText("براہ کرم انٹرنیٹ سے جڑیں!")).toBeVisible();
    await urduScreen(page, "offline");

    // The connection must be back before the click, since the retry is expected to lead on to the
    // gate.
    await context.setOffline(false);
    await page.getByRole("button", { name: "دوبارہ کوشش کریں" }).click();
    await expect(page.getByRole("heading", { name: "انٹرنیٹ نہیں ہے" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "معلومات" })).toBeVisible();
  });

  test("the drawer switches Urdu → English → Urdu, shows its toast in Urdu, and a sign-out keeps the language", async ({
    page,
    request,
  }) => {
    const customer = await signUpCustomer(request);
    await openSignedInUrdu(page, customer);
    await page.getByRole("button", { name: "مینو" }).click();
    // A locator is looked up afresh at each use. While the app is in English this one matches
    // nothing, and it finds the drawer again once Urdu is back.
    const drawer = page.getByRole("dialog", { name: "مینو" });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole("button", { name: "میرے آرڈرز" })).toBeVisible();
    const language = drawer.getByRole("group", { name: "زبان" });
    await expect(language.getByRole("button", { name: "اردو" })).toHaveAttribute("aria-pressed", "true");
    await expect(language.getByRole("button", { name: "اردو" })).toHaveAttribute("lang", "ur");
    // A language's name keeps its own lang whatever the interface speaks, so a screen reader can
    // pronounce it properly.
    await expect(language.getByRole("button", { name: "English" })).toHaveAttribute("lang", "en");
    // Right to left, the drawer stands at the right edge of the screen.
    const box = await drawer.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // Left edge plus width gives the right edge: a drawer 300 wide at x = 90 ends at 390, the
    // width of a 390 viewport. Rounding absorbs fractions of a pixel, and a missing box counts as
    // 0 and fails.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(width);
    await urduScreen(page, "drawer");

    await language.getByRole("button", { name: "English" }).click();
    await expect(page.locator("html")).not.toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    const english = page.getByRole("dialog", { name: "Menu" });
    await expect(english.getByRole("button", { name: "Order History" })).toBeVisible();
    await expect(
      english.getByRole("group", { name: "Language" }).getByRole("button", { name: "English" }),
    ).toHaveAttribute("aria-pressed", "true");
    // The stored value is the short "en", while the html element carries "en-US". This read does
    // not retry, so it comes after the English drawer has been seen.
    expect(await page.evaluate(() => localStorage.getItem("qorvel.language"))).toBe("en");

    await english.getByRole("group", { name: "Language" }).getByRole("button", { name: "اردو" }).click();
    await expectUrduPage(page);
    await expect(drawer.getByRole("button", { name: "میرے آرڈرز" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("qorvel.language"))).toBe("ur");

    // Without a share sheet the link goes to the clipboard; either way a toast says what happened, in Urdu.
    await drawer.getByRole("button", { name: "شیئر کریں" }).click();
    const toast = page.locator(".toast");
    // The anchors make the toast hold one of the two messages and nothing more.
    await expect(toast).toHaveText(/^(لنک کاپی ہو گیا|لنک شیئر یا کاپی نہیں ہو سکا)$/);
    await expect(toast).toHaveAttribute("lang", "ur");

    await drawer.getByRole("button", { name: "لاگ آؤٹ" }).click();
    const confirm = page.getByRole("dialog", { name: "لاگ آؤٹ" });
    await expect(confirm.getByText("کیا آپ واقعی لاگ آؤٹ کرنا چاہتے ہیں؟")).toBeVisible();
    await urduScreen(page, "drawer-sign-out");
    await confirm.getByRole("button", { name: "جی ہاں، جاری رکھیں" }).click();
    await expect(confirm).toBeHidden();
    // Signed out, the phone still reads Urdu, now and at the next start.
    await expectUrduPage(page);
    expect(await page.evaluate(() => localStorage.getItem("qorvel.language"))).toBe("ur");
    // The token is gone while the language stays: the sign-out clears the session without emptying
    // all of localStorage.
    expect(await page.evaluate(() => localStorage.getItem("qorvel.token"))).toBeNull();
  });

  test("after a first order the notification dialog speaks Urdu", async ({ page, request }) => {
    // The limit covers the whole test, from the sign-up through the order to the dialog.
    test.setTimeout(90_000);
    const customer = await signUpCustomer(request);
    await openSignedInUrdu(page, customer);
    // An offer may be listed more than once on the page, and Playwright refuses to click a locator
    // that matches several elements.
    const atta = page.getByRole("article").filter({ hasText: "چکی آٹا" }).first();
    await atta.getByRole("button", { name: "کارٹ میں شامل کریں" }).click();
    await page.locator(".cart-button").first().click();
    await page.getByRole("button", { name: /^چیک آؤٹ/ }).click();
    await page.getByRole("textbox", { name: "ڈیلیوری کا پتہ" }).fill("مکان 12، گلی 3");
    // The amount has to follow the words, yet its value is left open: this test is about the
    // dialog, not the bill.
    await page.getByRole("button", { name: /^آرڈر دیں\s*Rs/ }).click();

    // Which dialog comes depends on whether the browser can offer notifications, so either title
    // is accepted, and either closing button below.
    const dialog = page.getByRole("dialog", { name: /^(آرڈر کی اطلاعات حاصل کریں|اطلاعات بند ہیں)$/ });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: /^(ابھی نہیں|ٹھیک ہے)$/ })).toBeVisible();
    await urduScreen(page, "notifications-dialog");
    await dialog.getByRole("button", { name: /^(ابھی نہیں|ٹھیک ہے)$/ }).click();
    await expect(dialog).toBeHidden();
  });
});
