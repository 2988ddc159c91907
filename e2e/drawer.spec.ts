/*
 * Six tests of the drawer and the screens behind it: opening and closing, signing out, deleting
 * the account and changing the profile. Each signs up a customer of its own through the server's
 * API and opens the app signed in, so changing or deleting one account does not disturb another
 * test. The customer object keeps the id, phone and token outside the browser, which lets a test
 * ask the server directly after the app has dropped its own session.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { cartBadge, confirmDialog, Drawer, openSignedIn, signUpCustomer, walkToHome } from "./pages/orders";
import { CodePage, freshPhoneNumber, LoginPage } from "./pages/startup";

// The shop type screen takes the device position: an Okara street.
test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test.describe("the drawer", () => {
  test("opens and closes by keyboard as a modal, and focus returns to Menu", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    await openSignedIn(page, customer, new Date());
    const drawer = new Drawer(page);

    // Focus and Enter stand in for a click, so the drawer is proved to open without a pointer.
    await drawer.menu.focus();
    await page.keyboard.press("Enter");
    await expect(drawer.dialog).toBeVisible();
    await expect(drawer.dialog.getByText("Ayesha Khan")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "drawer");
    await page.screenshot({ path: test.info().outputPath("drawer.png") });
    // Focus moved in and stays in: the page beneath is inert. (Past the last row the browser's
    // own controls take the focus in turn, which the page sees as its body.)
    const focusInDialog = () =>
      page.evaluate(() => {
        // Sorts the focus into three places. The body means that the browser's own controls have
        // it, an element with a dialog around it counts as inside, and the rest counts as the page
        // beneath.
        const active = document.activeElement;
        return active === document.body ? "browser" : active?.closest("dialog") ? "dialog" : "page";
      });
    expect(await focusInDialog()).toBe("dialog");
    // Only whether the page beneath ever had the focus matters, so a set of the places seen is
    // enough; it may hold both "dialog" and "browser".
    const seen = new Set<string>();
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press("Tab");
      seen.add(await focusInDialog());
    }
    expect(seen.has("page")).toBe(false);
    await expect(page.getByRole("button", { name: /^Cart, / })).not.toBeFocused();

    await page.keyboard.press("Escape");
    await expect(drawer.dialog).toBeHidden();
    // The next Enter depends on this: it opens the drawer again only because the focus is back on
    // Menu.
    await expect(drawer.menu).toBeFocused();

    // The back key closes it too.
    await page.keyboard.press("Enter");
    await expect(drawer.dialog).toBeVisible();
    // The open drawer takes up a step of the history, so the back key closes it instead of leaving
    // the screen.
    await page.goBack();
    await expect(drawer.dialog).toBeHidden();
  });

  test("signed out it offers SignIn instead of the account rows", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    await openSignedIn(page, customer, new Date());
    const drawer = await new Drawer(page).open();
    for (const row of ["My Profile", "Sign Out", "Delete Account"])
      await expect(drawer.row(row)).toBeVisible();
    // Checked after the account rows are seen, because a count of zero would also pass on a drawer
    // not yet filled.
    await expect(drawer.row("SignIn")).toHaveCount(0);

    await drawer.go("Sign Out");
    await confirmDialog(page, "Sign Out").getByRole("button", { name: "Yes, Continue" }).click();
    await expect(new LoginPage(page).number()).toBeVisible();
    // Back from the log-in returns to the dialog, and Cancel to the drawer, now signed out.
    await page.goBack();
    await confirmDialog(page, "Sign Out").getByRole("button", { name: "Cancel" }).click();
    await expect(drawer.row("SignIn")).toBeVisible();
    await expect(drawer.row("Sign Out")).toHaveCount(0);
    // Order History is not one of the account rows that go away; it stays in the drawer when
    // signed out.
    await expect(drawer.row("Order History")).toBeVisible();
  });

  test("signing out and back in keeps the cart rows", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    await openSignedIn(page, customer, new Date());
    // The search is narrowed from the strip to one card and then to its button, since other cards
    // have an "Add to cart" of their own.
    await page
      .getByRole("region", { name: "Discounted Products" })
      .getByRole("article")
      .filter({ hasText: "Chakki Atta" })
      .getByRole("button", { name: "Add to cart" })
      .click();
    // The row must be in the cart before signing out, or the test would have nothing to keep.
    await expect(cartBadge(page)).toHaveText("1");

    const drawer = await new Drawer(page).open();
    await drawer.go("Sign Out");
    const dialog = confirmDialog(page, "Sign Out");
    await expect(dialog.getByText("Are you sure you want to Sign Out ?")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "sign out");
    await page.screenshot({ path: test.info().outputPath("sign-out.png") });
    await dialog.getByRole("button", { name: "Yes, Continue" }).click();

    const login = new LoginPage(page);
    // The same customer comes back with the same number. Nothing is added after this, so the 1 on
    // the badge below must be the row from before.
    await login.loginWith(customer.phone);
    await walkToHome(page, false);
    await expect(cartBadge(page)).toHaveText("1");
  });

  test("deleting the account leaves the log-in screen and the server refuses the old token", async ({
    page,
    request,
  }) => {
    const customer = await signUpCustomer(request);
    await openSignedIn(page, customer, new Date());
    const drawer = await new Drawer(page).open();
    await drawer.go("Delete Account");
    const dialog = confirmDialog(page, "Delete Account");
    await expect(dialog.getByText("Are you sure you want to Delete Account ?")).toBeVisible();
    // Presses while the request runs are ignored: the request goes once. It is
    // held until both presses are in, so the second one lands while it runs.
    let requests = 0;
    // An empty function until the promise is made. The promise runs its callback at once, so
    // release is the real resolve before any request can be waiting.
    let release = () => {};
    const pressed = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/user-accout-delete/**", async (route) => {
      // Counted before the wait, so a second request would show in the count even while both are
      // held.
      requests++;
      await pressed;
      await route.continue();
    });
    // Both clicks of the double click come in while the first request is held; release then lets
    // it go on to the server.
    await dialog.getByRole("button", { name: "Yes, Continue" }).dblclick();
    release();

    await expect(new LoginPage(page).number()).toBeVisible();
    await expect(drawer.dialog).toHaveCount(0);
    // The app has dropped its token by now, so the test sends the copy it kept. A 401 shows that
    // the server ended the session too, not only the browser.
    const res = await request.post(`api/view-user-profile/${customer.id}`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    expect(res.status()).toBe(401);
    // null means that the entry is gone; an entry left empty would give an empty string and fail.
    expect(await page.evaluate(() => localStorage.getItem("qorvel.token"))).toBeNull();
    expect(requests).toBe(1);
  });

  test("My Profile shows the customer; Update Profile changes the name", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    await openSignedIn(page, customer, new Date());
    await (await new Drawer(page).open()).go("My Profile");
    await expect(page.getByRole("heading", { name: "Profile", exact: true })).toBeVisible();
    // Keeps the search to the main part of the page, so the same name shown elsewhere, such as in
    // the drawer, cannot satisfy the checks.
    const profile = page.getByRole("main");
    await expect(profile.getByText("Ayesha Khan")).toBeVisible();
    await expect(profile.getByText(customer.phone)).toBeVisible();
    await expect(profile.getByText("House 12, Satellite Town")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "profile");
    await page.screenshot({ path: test.info().outputPath("profile.png") });

    await page.getByRole("button", { name: "Edit profile" }).click();
    await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
    await expect(page.getByLabel("Phone")).toHaveValue(customer.phone);
    // An empty name is refused by the form, so the profile is still unsaved through the next
    // steps.
    await page.getByLabel("Name").fill("");
    await page.getByRole("button", { name: "Update" }).click();
    await expect(page.getByText("Please Enter Name")).toBeVisible();
    // A shopper who signs in by code may have no password: an empty one keeps it so; a typed one needs 8.
    await expect(page.getByText("Please Enter Password")).toHaveCount(0);
    await page.getByLabel("Name").fill("Ayesha Raza");
    // Seven characters, one short of the limit; the eighth, added below, makes it acceptable.
    await page.getByLabel("Enter password").fill("secret1");
    await page.getByRole("button", { name: "Update" }).click();
    await expect(page.getByText("Password must be of 8 characters")).toBeVisible();
    await page.getByLabel("Enter password").fill("secret12");
    // The button changes the field's type between password and text, which is what hides or shows
    // the characters. The form is then sent with the password showing.
    await expect(page.getByLabel("Enter password")).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "Show password" }).click();
    await expect(page.getByLabel("Enter password")).toHaveAttribute("type", "text");
    await expectNoSeriousA11yViolations(page, "update profile");
    await page.screenshot({ path: test.info().outputPath("update-profile.png") });
    await page.getByRole("button", { name: "Update" }).click();

    await expect(page.getByText("User Updated")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Profile", exact: true })).toBeVisible();
    await expect(page.getByRole("main").getByText("Ayesha Raza")).toBeVisible();
    // The name is also kept on the device, so the copy there has to change along with the one on
    // the server.
    expect(await page.evaluate(() => localStorage.getItem("qorvel.username"))).toBe("Ayesha Raza");
  });

  test("a new number in Update Profile is changed only with the code texted to it", async ({
    page,
    request,
  }) => {
    const customer = await signUpCustomer(request);
    await openSignedIn(page, customer, new Date());
    await (await new Drawer(page).open()).go("My Profile");
    await page.getByRole("button", { name: "Edit profile" }).click();
    await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
    const newNumber = freshPhoneNumber();
    await page.getByLabel("Phone").fill(newNumber);
    await page.getByLabel("Enter password").fill("secret12");
    // Unlike a changed name, which is saved at once, a changed number leads to the code screen
    // first.
    await page.getByRole("button", { name: "Update" }).click();

    const code = new CodePage(page);
    await expect(code.heading()).toBeVisible();
    // The number is shown in two groups, the first four digits and then the rest, so the shopper
    // can check where the code went.
    await expect(page.getByText(`${newNumber.slice(0, 4)} ${newNumber.slice(4)}`)).toBeVisible();
    // Until the code is given, the account keeps its number.
    const before = await request.post(`api/view-user-profile/${customer.id}`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    // The profile gives the phone as a number, so the leading zero of the customer's phone is cut
    // off before the two are compared.
    expect(
      ((await before.json()) as { "User Profile": { phone_number: number } })["User Profile"].phone_number,
    ).toBe(Number(customer.phone.slice(1)));
    // One wrong code leaves 4 tries, so five are allowed in all. It must not spoil the code that
    // was texted, which is entered next and accepted.
    await code.code().fill("000000");
    await code.verify().click();
    await expect(page.getByText("Wrong code. 4 tries left.")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "number change code");
    await page.screenshot({ path: test.info().outputPath("number-change-code.png") });
    // The code is taken from the message to the new number, not the old one: that is what proves
    // the customer holds it.
    await code.enterTexted(newNumber);

    await expect(page.getByText("Phone number changed")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Profile", exact: true })).toBeVisible();
    await expect(page.getByRole("main").getByText(newNumber)).toBeVisible();
  });
});
