/*
 * Takes a shopper through the screens between opening the app and choosing a shop type, in a real
 * browser with Playwright. The tests open the app, pass the gate and type a phone number; a new
 * number leads to the sign-up form, a registered one straight to the cities. Screens that wait on
 * timers are moved on with the page's clock instead of real waiting, so a step that runs the clock
 * has to come before the check that depends on it. The last test opens another server address,
 * where the shopper is held at the update page.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { freshPhoneNumber, LoginPage, openApp, registerByApi, SignUpPage, skipGate } from "./pages/startup";
import { outdatedUrl } from "./servers";

/**
 * The sign-up test looks for these same digits in the geocoding request, so a change here has to
 * be made there too.
 */
const OKARA = { latitude: 30.8138, longitude: 73.4534 };

test.describe("a new shopper", () => {
  test.use({ geolocation: OKARA, permissions: ["geolocation"] });

  test("passes the splash and the gate to the log-in, which wants eleven digits and takes no more", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole("heading", { name: "Information" })).toBeVisible();
    // The button is missing at first, which is why skipGate has to run before the log-in can be
    // reached.
    await expect(page.getByRole("button", { name: "Skip" })).toHaveCount(0);
    await skipGate(page, test.info().outputPath("gate.png"), () =>
      expectNoSeriousA11yViolations(page, "the gate"),
    );

    const login = new LoginPage(page);
    // Ten digits, one short of what the log-in wants.
    await login.loginWith("0300123456");
    await expect(page.getByText("Number must be of 11 digits")).toBeVisible();
    await login.number().fill("");
    await login.submit().click();
    await expect(page.getByText("Please Enter phone No.")).toBeVisible();
    // Twelve digits are typed and the field keeps the first eleven, so the final 8 is dropped.
    await login.number().fill("030012345678");
    await expect(login.number()).toHaveValue("03001234567");
    await expectNoSeriousA11yViolations(page, "the log-in");
    await page.screenshot({ path: test.info().outputPath("login.png") });
  });

  test("signs up and goes through the city list to the shop types; the stored token brings it back to the cities", async ({
    page,
  }) => {
    const geocoded: string[] = [];
    // The listener is attached before the app opens, so that even a lookup made during start-up
    // would be counted.
    page.on("request", (r) => r.url().includes("/geocode/reverse") && geocoded.push(r.url()));

    await openApp(page);
    await skipGate(page);
    const login = new LoginPage(page);
    const number = freshPhoneNumber();
    await login.loginWith(number);
    const signUp = new SignUpPage(page);
    await expect(signUp.heading()).toBeVisible();
    await signUp.name().fill("Ayesha Khan");
    await signUp.address().fill("House 12, Gulshan Colony, Okara");
    await expectNoSeriousA11yViolations(page, "the sign-up");
    await page.screenshot({ path: test.info().outputPath("signup.png") });
    await signUp.signUpWith(number);
    await expect(page.getByText("SignUp Success")).toBeVisible();
    // The success message gives way to the cities on a timer; running 2.1 seconds of page time
    // fires it at once.
    await page.clock.runFor(2_100);

    await expect(page.getByRole("heading", { name: "Select City" })).toBeVisible();
    await page.getByRole("button", { name: "Lahore" }).click();
    await expect(page.getByText("Service not available in Lahore Yet!")).toBeVisible();
    // Refusing Lahore leaves the shopper on the city list, so Okara can be chosen next without
    // going back.
    await expect(page.getByRole("heading", { name: "Select City" })).toBeVisible();
    await expectNoSeriousA11yViolations(page, "the cities");
    await page.screenshot({ path: test.info().outputPath("cities.png") });

    await page.getByRole("button", { name: "Okara" }).click();
    await expect(page.getByText("Overall Pakistan shops")).toBeVisible();
    await page.getByRole("button", { name: /Instant delivery/ }).click();
    await expect(page.getByText("Coming soon")).toBeVisible();
    // The request arrives some time after the screen is drawn, so the count is polled rather than
    // read once.
    await expect.poll(() => geocoded.length).toBe(1);
    expect(geocoded[0]).toContain("lat=30.8138&lon=73.4534");
    await expectNoSeriousA11yViolations(page, "the shop types");
    await page.screenshot({ path: test.info().outputPath("shop-types.png") });

    // Back to the cities and in again: the position is not asked for a second time.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Select City" })).toBeVisible();
    await page.getByRole("button", { name: "Okara" }).click();
    await expect(page.getByText("Overall Pakistan shops")).toBeVisible();
    // A missing request cannot be waited for. One second of page time gives a second lookup its
    // chance before the count is read.
    await page.clock.runFor(1_000);
    expect(geocoded).toHaveLength(1);

    // The stored token takes a returning shopper from Skip straight to the cities.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
    // The reload starts the app over without openApp, so the test itself runs the clock past the
    // opening screen before it calls skipGate.
    await page.clock.runFor(5_200);
    await skipGate(page);
    await expect(page.getByRole("heading", { name: "Select City" })).toBeVisible();
  });

  test("a known number signs in without the sign-up form", async ({ page, request }) => {
    const number = freshPhoneNumber();
    // The account has to exist before the number is typed, otherwise the log-in would lead to the
    // sign-up form.
    await registerByApi(request, {
      name: "Bilal",
      password: "4839201756",
      phone_number: number,
      complete_address: "Okara",
    });

    await openApp(page);
    await skipGate(page);
    await new LoginPage(page).loginWith(number);
    await expect(page.getByRole("heading", { name: "Select City" })).toBeVisible();
    // This reads storage a single time with no retry, so it must follow the wait for the city
    // heading.
    expect(await page.evaluate(() => localStorage.getItem("qorvel.username"))).toBe("Bilal");
  });
});

test("a version the server no longer accepts shows the update page and never Skip", async ({ page }) => {
  await openApp(page, outdatedUrl);
  await expect(page.getByRole("heading", { name: "Update" })).toBeVisible();
  await expect(page.getByText("Qorvel needs an update")).toBeVisible();
  await expect(page.getByText("To use this app download the latest version")).toBeVisible();
  // Checked at once, the absence of Skip would prove little, because the button may come late. Ten
  // seconds of page time pass first.
  await page.clock.runFor(10_000);
  await expect(page.getByRole("button", { name: "Skip" })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, "the update page");
  await page.screenshot({ path: test.info().outputPath("update.png") });
});
