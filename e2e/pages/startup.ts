import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";

/** A phone number nobody has used yet in this run: "03" and nine digits. */
export function freshPhoneNumber(): string {
  return `03${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
}

/** Opens the app with the page's clock under the test's control and waits out the splash. */
export async function openApp(page: Page, url = "/") {
  await page.clock.install();
  await page.goto(url);
  await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
  await page.clock.runFor(5_200);
}

/**
 * Moves the page's clock on half a second at a time until `target` shows:
 * the gate's button appears once the splash and the gate's own answers are
 * through, which the test's clock must carry.
 */
export async function runClockUntilShown(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(500);
    await expect(target).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 15_000 });
}

/** Waits for the gate's welcome message and its "Skip", moving the clock on, then skips. */
export async function skipGate(page: Page, screenshotPath?: string, check?: () => Promise<void>) {
  const skip = page.getByRole("button", { name: "Skip" });
  await runClockUntilShown(page, skip);
  await expect(page.getByRole("region", { name: "Welcome message" })).toBeVisible();
  if (check) await check();
  if (screenshotPath) await page.screenshot({ path: screenshotPath });
  await skip.click();
}

/**
 * The last sign-in code texted to a number (as typed, 03...), read from the
 * server's development SMS sink, as a shopper reads it from the phone.
 */
export async function textedCode(request: APIRequestContext, number: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const sink = (await (await request.get("/dev/sms")).json()) as {
          data: { Number: string; Text: string }[];
        };
        code = sink.data
          .filter((m) => m.Number === `92${number.slice(1)}`)
          .map((m) => /^(\d{6}) is your Qorvel code/.exec(m.Text)?.[1])
          .filter((c): c is string => c !== undefined)
          .at(-1);
        return code;
      },
      { message: `a code texted to ${number}` },
    )
    .toBeDefined();
  return code as string;
}

/** A customer registered through the backend, code step included; gives what the app stores. */
export async function registerByApi(
  request: APIRequestContext,
  form: { name: string; phone_number: string; complete_address: string; password?: string },
): Promise<{ id: number; token: string; name: string }> {
  const sent = await request.post("/api/user-register", {
    form: { email: "", password: "1234567890", ...form },
  });
  expect(sent.status(), await sent.text()).toBe(200);
  const verified = await request.post("/api/verify-login-code", {
    form: { phone_number: form.phone_number, code: await textedCode(request, form.phone_number) },
  });
  expect(verified.status(), await verified.text()).toBe(200);
  const customer = ((await verified.json()) as { data: { id: number; token: string; name: string }[] })
    .data[0];
  if (!customer) throw new Error("the code answer gave no customer");
  return customer;
}

/** The step after log-in or sign-up: the code texted to the number. */
export class CodePage {
  constructor(readonly page: Page) {}
  readonly heading = () => this.page.getByRole("heading", { name: "Enter Code" });
  readonly code = () => this.page.getByLabel("SMS code");
  readonly verify = () => this.page.getByRole("button", { name: "Verify" });
  readonly resend = () => this.page.getByRole("button", { name: "Resend code" });

  /** Types the code the sink shows for the number (or the one given) and presses Verify. */
  async enterTexted(number: string, code?: string) {
    await expect(this.heading()).toBeVisible();
    await this.code().fill(code ?? (await textedCode(this.page.request, number)));
    await this.verify().click();
  }
}

export class LoginPage {
  constructor(readonly page: Page) {}
  readonly number = () => this.page.getByLabel("Enter your number");
  readonly submit = () => this.page.getByRole("button", { name: "Login/Signup" });

  /**
   * Types the number and presses Login/Signup. A known number's code screen is
   * answered with the texted code, so the road goes on to the city list; an
   * unknown number stops at the sign-up form, a bad one at its error.
   */
  async loginWith(number: string) {
    await this.number().fill(number);
    // A toast still showing from the screen before (an add to cart, a sign-out)
    // is not this press's answer: only a new text counts as one.
    const earlier = (await this.page.getByRole("status").allTextContents()).join("").trim();
    let toast = this.page.getByRole("status").filter({ hasText: /\S/ });
    if (earlier !== "") toast = toast.filter({ hasNotText: earlier });
    await this.submit().click();
    const code = new CodePage(this.page);
    const settled = code
      .heading()
      .or(this.page.getByRole("heading", { name: "Create Account" }))
      .or(this.page.locator(".field-error").filter({ hasText: /\S/ }))
      .or(toast);
    await expect(settled.first()).toBeVisible();
    if (await code.heading().isVisible()) await code.enterTexted(number);
  }
}

export class SignUpPage {
  constructor(readonly page: Page) {}
  readonly heading = () => this.page.getByRole("heading", { name: "Create Account" });
  readonly name = () => this.page.getByLabel("Enter Name");
  readonly address = () => this.page.getByLabel("Enter Address");
  readonly submit = () => this.page.getByRole("button", { name: "Sign Up" });

  /** Presses Sign Up and answers the code screen with the code texted to the number. */
  async signUpWith(number: string) {
    await this.submit().click();
    await new CodePage(this.page).enterTexted(number);
  }
}
