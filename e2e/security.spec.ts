/*
 * These browser tests drive sign-up, login, the catalogue and the sign-in limit through the pages'
 * own controls, and use direct API requests to prepare data or read server state. A test that
 * cares about the content policy starts the watcher before opening the app, then compares the
 * collected refusals at the end. Texted codes are read back through the request fixture and typed
 * into the page. Page timers are moved by hand with the page clock, while the server keeps its own
 * time, so waits in the page do not age anything on the server.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { sinkMessages } from "./pages/cart";
import { HomePage, MONDAY } from "./pages/catalogue";
import {
  CodePage,
  freshPhoneNumber,
  LoginPage,
  openApp,
  registerByApi,
  SignUpPage,
  skipGate,
  textedCode,
} from "./pages/startup";

/** Collects every content-policy refusal the page meets, so a blocked script or picture fails the test. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The returned array is live: the listeners go on pushing to it after this function has
  // returned, so callers read it at the moment they assert. Call this before the first navigation,
  // because an init script has no effect on a document that is already loaded.
  const refused: string[] = [];
  page.on("console", (m) => {
    // One refusal may be recorded twice, by its console message and by its event. Callers should
    // therefore test for empty or non-empty, not for an exact count.
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.exposeFunction("reportPolicyRefusal", (text: string) => refused.push(text));
  // The init script runs again in every new document, ahead of the page's own scripts, so refusals
  // during early loading and after a reload are reported too.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { reportPolicyRefusal(t: string): void }).reportPolicyRefusal(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  return refused;
}

test("a new shopper signs up with the texted code after a wrong one, and signs in again with a fresh code", async ({
  page,
}) => {
  const refused = await watchPolicy(page);
  const number = freshPhoneNumber();
  await openApp(page);
  await skipGate(page);

  const login = new LoginPage(page);
  await login.number().fill(number);
  await login.submit().click();
  const signUp = new SignUpPage(page);
  await expect(signUp.heading()).toBeVisible();
  await signUp.name().fill("Zainab Saleem");
  await signUp.address().fill("Street 4, Model Town, Okara");
  await signUp.submit().click();

  const codePage = new CodePage(page);
  await expect(codePage.heading()).toBeVisible();
  await expect(
    page.getByText(`We sent a 6-digit code by SMS to ${number.slice(0, 4)} ${number.slice(4)}.`),
  ).toBeVisible();
  await expect(page.getByText(/^You can ask for a new code in \d+ s$/)).toBeVisible();
  await expect(codePage.resend()).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, "code");
  await page.screenshot({ path: test.info().outputPath("code.png") });

  const right = await textedCode(page.request, number);
  // The message store is asked with the leading digit replaced by 92: 0300123 would become
  // 92300123.
  const [texted] = await sinkMessages(page.request, `92${number.slice(1)}`);
  expect(texted?.Text).toBe(
    `${right} is your Qorvel code. It is valid for 5 minutes. Never share it with anyone.\n` +
      `آپ کا Qorvel کوڈ ${right} ہے۔ یہ 5 منٹ تک درست ہے۔ یہ کوڈ کبھی کسی کو نہ بتائیں۔`,
  );
  // The wrong code must differ from the right one whatever was texted: 482913 gives 000000, and
  // 000000 itself gives 111111.
  const wrong = right === "000000" ? "111111" : "000000";
  await codePage.code().fill(wrong);
  await codePage.verify().click();
  await expect(page.getByRole("alert")).toHaveText("Wrong code. 4 tries left.");
  await expect(codePage.heading()).toBeVisible();
  await expectNoSeriousA11yViolations(page, "code wrong");
  await page.screenshot({ path: test.info().outputPath("code-wrong.png") });

  await codePage.enterTexted(number, right);
  await expect(page.getByText("SignUp Success")).toBeVisible();
  // The success text gives way to the city list on a page timer, so the clock has to be moved
  // before the heading is expected.
  await page.clock.runFor(2_100);
  await expect(page.getByRole("heading", { name: "Select City" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("qorvel.username"))).toBe("Zainab Saleem");

  // Signed out on this device (the stored customer cleared), the same number signs in with a new code.
  await page.evaluate(() => localStorage.clear());
  // Clearing the storage leaves the running app's memory as it was; the reload makes it start from
  // the empty storage. The splash then plays again, hence the 5.2 seconds that follow.
  await page.reload();
  await page.clock.runFor(5_200);
  await skipGate(page);
  await login.number().fill(number);
  await login.submit().click();
  await expect(codePage.heading()).toBeVisible();
  // Only the shape of this code is checked, so one that happened to equal the first would pass as
  // well.
  const second = await textedCode(page.request, number);
  expect(second).toMatch(/^\d{6}$/);
  await codePage.enterTexted(number, second);
  await expect(page.getByRole("heading", { name: "Select City" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("qorvel.userid"))).not.toBeNull();

  // Covers both loads of the page, since the watcher outlives the reload.
  expect(refused).toEqual([]);
});

test("asked twice within the minute, the sign-up texts one code; the new-code offer comes after the minute; the pages carry the security headers", async ({
  page,
  request,
}) => {
  const number = freshPhoneNumber();
  const sent = await request.post("/api/user-register", {
    form: { name: "Usman", email: "", password: "1234567890", phone_number: number, complete_address: "" },
  });
  expect(sent.status()).toBe(200);
  // Read before the page asks for a code, so that the later comparison can show whether the second
  // request replaced it.
  const first = await textedCode(request, number);

  await openApp(page);
  await skipGate(page);
  await new LoginPage(page).number().fill(number);
  await page.getByRole("button", { name: "Login/Signup" }).click();
  // Not registered until the code is given: the number is still unknown, so sign-up opens.
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  await new SignUpPage(page).name().fill("Usman");
  await page.getByRole("button", { name: "Sign Up" }).click();
  const codePage = new CodePage(page);
  await expect(codePage.heading()).toBeVisible();
  await expect(codePage.resend()).toHaveCount(0);
  // This moves the page's countdown only. For the server, the API request and the page's sign-up
  // must still fall within one real minute.
  await page.clock.runFor(61_000);
  await expect(codePage.resend()).toBeEnabled();
  await expectNoSeriousA11yViolations(page, "code resend");
  await page.screenshot({ path: test.info().outputPath("code-resend.png") });

  // The code of the first request still stands: no second message went out.
  expect(await textedCode(request, number)).toBe(first);
  await codePage.enterTexted(number, first);
  await expect(page.getByText("SignUp Success")).toBeVisible();

  const home = await request.get("/");
  const headers = home.headers();
  // The policy is matched by part, so further directives may be added without failing here; the
  // two headers below must match exactly.
  expect(headers["content-security-policy"]).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
});

test.describe("the content policy", () => {
  test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

  test("lets the catalogue, its carousel, the cart store and the fly-to-cart run, and blocks an injected script", async ({
    page,
    request,
  }) => {
    const refused = await watchPolicy(page);
    // The carousel turns only for shoppers who have not asked for less motion.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    const home = await HomePage.open(page, request, MONDAY);
    await page.clock.runFor(3_000);
    await expect(home.banners.getByRole("img", { name: "Morning bread" })).toBeInViewport();
    await home.offer("Chakki Atta").add.click();
    await expect(home.badge).toHaveText("1");
    const categories = await home.openShop("Okara Bakers & Sweets");
    await categories.open("Cakes");
    // This has to come before the injection below, which fills the same list on purpose.
    expect(refused).toEqual([]);

    // The watch itself works: an inline script, as an injection would add, is refused.
    await page.evaluate(() => {
      // An inline script runs as soon as it is appended if the policy lets it, so the flag would
      // already be set when it is read below.
      const script = document.createElement("script");
      script.textContent = "window.injected = true";
      document.body.append(script);
    });
    // The refusal reaches the test asynchronously, so the length is polled rather than read once.
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });
});

test("past the sign-in limit the app shows the backend's reason in a red toast", async ({
  page,
  request,
}) => {
  const number = freshPhoneNumber();
  // Registering first makes each login lead to the code screen instead of the sign-up form.
  await registerByApi(request, { name: "Hira", phone_number: number, complete_address: "Okara" });
  await openApp(page);
  await skipGate(page);
  const login = new LoginPage(page);
  const codePage = new CodePage(page);
  // The server lets one number check itself 10 times a window (its default, which the tests keep).
  for (let i = 0; i < 10; i++) {
    // Each round spends one check and goes back to the login form, so i from 0 to 9 uses up all
    // 10.
    await login.number().fill(number);
    await login.submit().click();
    await expect(codePage.heading()).toBeVisible();
    await page.goBack();
    await expect(login.submit()).toBeVisible();
  }
  // The eleventh check of the same number is the one refused.
  await login.number().fill(number);
  await login.submit().click();
  // The minutes left depend on how long the rounds took, so the pattern takes any number, with
  // "minute" or "minutes".
  const toast = page
    .getByRole("status")
    .getByText(/^Too many attempts\. Please try again in \d+ minutes?\.$/);
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCSS("background-color", "rgb(198, 40, 40)");
  // A refused login must also stay off the code screen, not just show the toast.
  await expect(codePage.heading()).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, "login limited");
  await page.screenshot({ path: test.info().outputPath("login-limited.png") });
});
