import { expect, type Page } from "@playwright/test";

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

/** Waits for the gate's welcome message and its "Skip", moving the clock on, then skips. */
export async function skipGate(page: Page, screenshotPath?: string, check?: () => Promise<void>) {
  const skip = page.getByRole("button", { name: "Skip" });
  await expect(async () => {
    await page.clock.runFor(500);
    await expect(skip).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByRole("region", { name: "Welcome message" })).toBeVisible();
  if (check) await check();
  if (screenshotPath) await page.screenshot({ path: screenshotPath });
  await skip.click();
}

export class LoginPage {
  constructor(readonly page: Page) {}
  readonly number = () => this.page.getByLabel("Enter your number");
  readonly submit = () => this.page.getByRole("button", { name: "Login/Signup" });

  async loginWith(number: string) {
    await this.number().fill(number);
    await this.submit().click();
  }
}

export class SignUpPage {
  constructor(readonly page: Page) {}
  readonly heading = () => this.page.getByRole("heading", { name: "Create Account" });
  readonly name = () => this.page.getByLabel("Enter Name");
  readonly address = () => this.page.getByLabel("Enter Address");
  readonly submit = () => this.page.getByRole("button", { name: "Sign Up" });
}
