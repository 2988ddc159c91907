import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { blockLocationAtPrompt } from "./pages/locations";
import { signInBeforeStart, signUpCustomer } from "./pages/orders";
import { freshPhoneNumber, runClockUntilShown, textedCode } from "./pages/startup";
import { expectUrduPage, startInUrdu, urduPicture, urduScreen } from "./pages/urdu";

// The sign-in, city, shop type, location and profile screens as a shopper who
// reads Urdu sees them: right to left, every interface text in Urdu, numbers
// left to right. Urdu is chosen as a shopper chooses it, on the first screen
// after the splash of a fresh profile, or comes from the browser's own
// languages. Screens of other parts of the app (the drawer) are passed by their
// place on the page, not by their words. With SCREENSHOTS=1 each screen is kept
// in docs/screenshots/ur/.

const OKARA = { latitude: 30.8138, longitude: 73.4534 };
test.use({ geolocation: OKARA, permissions: ["geolocation"] });

/** Opens the app and passes the splash and the gate, whose button is found by its place (in either language). */
async function passGate(page: Page, url = "/") {
  await page.clock.install();
  await page.goto(url);
  await page.clock.runFor(5_200);
  await skipWhenShown(page);
}

async function skipWhenShown(page: Page) {
  const skip = page.locator(".gate-footer button");
  await runClockUntilShown(page, skip);
  await skip.click();
}

/** The back arrow of the title bar. */
const backArrow = (page: Page) => page.locator(".app-bar").getByRole("button").first();

/** The first visit's question on the screen after the splash, found by its two answers' own names. */
const languageChoice = (page: Page) => ({
  english: page.getByRole("button", { name: "English" }),
  urdu: page.getByRole("button", { name: "اردو" }),
});

test("a shopper who reads Urdu chooses اردو first, logs in, signs up, enters the texted code and picks a city", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto("/");
  await page.clock.runFor(5_200);
  // The question comes before any text needs reading: the page is still English around it.
  const { english, urdu } = languageChoice(page);
  await expect(page.getByRole("group", { name: "Language" })).toBeVisible();
  await expect(urdu).toHaveAttribute("lang", "ur");
  await expect(urdu).toHaveAttribute("dir", "rtl");
  await expect(english).toHaveAttribute("lang", "en");
  await expect(english).toHaveAttribute("aria-pressed", "true");
  await expectNoSeriousA11yViolations(page, "the first screen's language choice");
  await urduPicture(page, "gate-language-choice");
  await urdu.click();
  await expectUrduPage(page);
  await expect(urdu).toHaveCount(0);
  await skipWhenShown(page);

  const submit = page.getByRole("button", { name: "لاگ اِن / سائن اپ" });
  const number = page.getByLabel("اپنا نمبر درج کریں");
  await number.fill("0300123");
  await submit.click();
  await expect(page.getByText("نمبر 11 ہندسوں کا ہونا چاہیے")).toBeVisible();
  await urduScreen(page, "login");

  const phone = freshPhoneNumber();
  await number.fill(phone);
  await submit.click();
  await expect(page.getByRole("heading", { name: "اکاؤنٹ بنائیں" })).toBeVisible();
  await page.getByLabel("نام درج کریں").fill("عائشہ خان");
  await page.getByLabel("پتہ درج کریں").fill("مکان 12، گلشن کالونی، اوکاڑہ");
  await urduScreen(page, "sign-up");
  await page.getByRole("button", { name: "سائن اپ کریں" }).click();

  await expect(page.getByRole("heading", { name: "کوڈ درج کریں" })).toBeVisible();
  // The number reads left to right inside the Urdu sentence.
  const shownNumber = page.locator(".account-note strong");
  await expect(shownNumber).toHaveText(`${phone.slice(0, 4)} ${phone.slice(4)}`);
  await expect(shownNumber).toHaveAttribute("dir", "ltr");
  await expect(page.getByText(/نیا کوڈ \d+ سیکنڈ بعد منگوا سکتے ہیں/)).toBeVisible();
  const verify = page.getByRole("button", { name: "تصدیق کریں" });
  await verify.click();
  await expect(page.getByText("ایس ایم ایس میں آیا 6 ہندسوں کا کوڈ درج کریں")).toBeVisible();
  await urduScreen(page, "code-entry");
  // A wrong code is refused in Urdu: the app's own words for the server's reason.
  const right = await textedCode(page.request, phone);
  await page.getByLabel("ایس ایم ایس کوڈ").fill(right === "000000" ? "111111" : "000000");
  await verify.click();
  await expect(page.getByText("غلط کوڈ۔ 4 کوششیں باقی ہیں۔")).toBeVisible();
  await urduScreen(page, "code-entry-wrong");
  await page.getByLabel("ایس ایم ایس کوڈ").fill(right);
  await verify.click();
  await expect(page.getByText("اکاؤنٹ بن گیا")).toBeVisible();
  await page.clock.runFor(2_100);

  // Urdu was chosen already: no screen asks again.
  await expect(page.getByRole("heading", { name: "شہر منتخب کریں" })).toBeVisible();
  await expect(page.getByRole("button", { name: "English" })).toHaveCount(0);
  await page.getByRole("button", { name: "لاہور" }).click();
  await expect(page.getByText("لاہور میں ابھی سروس دستیاب نہیں!")).toBeVisible();
  await page.getByRole("button", { name: "اوکاڑہ" }).click();

  await expect(page.getByRole("button", { name: /سودا سلف/ })).toBeVisible();
  await page.getByRole("button", { name: /فوری ڈیلیوری/ }).click();
  await expect(page.getByText("جلد آ رہا ہے")).toBeVisible();
  await urduScreen(page, "shop-types");
  // What the backend was told stays as the English app sends it: the city by its English name.
  expect(await page.evaluate(() => localStorage.getItem("qorvel.cityName"))).toBe("Okara");
});

test("a signed-in shopper's first visit asks for the language first; اردو turns the app to Urdu for good", async ({
  page,
  request,
}) => {
  const customer = await signUpCustomer(request);
  await signInBeforeStart(page, customer);
  await page.clock.install();
  await page.goto("/");
  await page.clock.runFor(5_200);
  const { urdu } = languageChoice(page);
  await urdu.click();
  await expectUrduPage(page);
  await skipWhenShown(page);

  await expect(page.getByRole("heading", { name: "شہر منتخب کریں" })).toBeVisible();
  await expect(urdu).toHaveCount(0);
  await urduScreen(page, "cities");

  // Started again, the app is in Urdu from the first screen, and the question stays answered.
  await page.reload();
  await page.clock.runFor(5_200);
  await skipWhenShown(page);
  await expectUrduPage(page);
  await expect(page.getByRole("heading", { name: "شہر منتخب کریں" })).toBeVisible();
  await expect(urdu).toHaveCount(0);
  await page.getByRole("button", { name: "اوکاڑہ" }).click();

  // The saved locations and the map, through the drawer's delivery address.
  await page.getByRole("button", { name: "مینو" }).click();
  await page.locator(".drawer .drawer-address").click();
  await expect(page.getByRole("heading", { name: "میری لوکیشنز" })).toBeVisible();
  await expect(page.getByText("کوئی لوکیشن منتخب نہیں")).toBeVisible();
  await urduScreen(page, "my-locations-empty");
  await page.getByRole("button", { name: "لوکیشن شامل کریں" }).click();

  const select = page.getByRole("button", { name: "یہ لوکیشن منتخب کریں" });
  await expect(page.getByRole("heading", { name: "جگہ منتخب کریں" })).toBeVisible();
  await expect(page.locator(".map-picker-pin")).toBeVisible();
  const pin = page.locator(".map-picker-coordinates bdi");
  await expect(pin).toHaveAttribute("dir", "ltr");
  await expect(pin).toHaveText(/^\d+\.\d{4}, \d+\.\d{4}$/);
  await urduScreen(page, "map-picker");
  await select.click();

  const list = page.getByRole("list", { name: "محفوظ لوکیشنز" });
  await expect(list.getByRole("listitem")).toHaveCount(1);
  await expect(list.getByRole("button", { name: "لوکیشن ڈیلیٹ کریں" })).toBeVisible();
  await urduScreen(page, "my-locations");
  await backArrow(page).click();

  // The profile and its form, through the drawer's first row.
  await expect(page.locator(".drawer")).toBeVisible();
  await page.locator(".drawer .drawer-row").first().click();
  await expect(page.getByRole("heading", { name: "پروفائل", exact: true })).toBeVisible();
  await expect(page.getByRole("main").getByText("Ayesha Khan")).toBeVisible();
  await expect(page.getByRole("main").locator("bdi")).toHaveText(customer.phone);
  await urduScreen(page, "profile");

  await page.getByRole("button", { name: "پروفائل تبدیل کریں" }).click();
  await expect(page.getByRole("heading", { name: "پروفائل اپ ڈیٹ کریں" })).toBeVisible();
  // The form is filled from the profile once the screen is up: emptied before that, it would fill again.
  await expect(page.getByLabel("نام", { exact: true })).toHaveValue("Ayesha Khan");
  await page.getByLabel("نام", { exact: true }).fill("");
  await page.getByLabel("پاس ورڈ درج کریں").fill("short");
  await page.getByRole("button", { name: "اپ ڈیٹ کریں" }).click();
  await expect(page.getByText("براہ کرم نام درج کریں")).toBeVisible();
  await expect(page.getByText("پاس ورڈ کم از کم 8 حروف کا ہونا چاہیے")).toBeVisible();
  await page.getByRole("button", { name: "پاس ورڈ دکھائیں" }).click();
  await expect(page.getByLabel("پاس ورڈ درج کریں")).toHaveAttribute("type", "text");
  await urduScreen(page, "update-profile");
  await page.getByLabel("نام", { exact: true }).fill("عائشہ رضا");
  await page.getByLabel("پاس ورڈ درج کریں").fill("");
  await page.getByRole("button", { name: "اپ ڈیٹ کریں" }).click();
  await expect(page.getByText("پروفائل اپ ڈیٹ ہو گئی")).toBeVisible();
  await expect(page.getByRole("main").getByText("عائشہ رضا")).toBeVisible();
});

test("location refused for good: the explanation is in Urdu, and going on without it returns to the shop types", async ({
  page,
}) => {
  await blockLocationAtPrompt(page);
  await page.addInitScript(() => localStorage.setItem("qorvel.token", "a-token"));
  await startInUrdu(page);
  await passGate(page);
  await page.getByRole("button", { name: "اوکاڑہ" }).click();

  await expect(
    page.getByText("لوکیشن کی اجازت ضروری ہے، براہ کرم براؤزر کی سیٹنگز میں اجازت دیں"),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: "لوکیشن ضروری ہے" })).toBeVisible();
  await urduScreen(page, "location-required");
  await page.getByRole("button", { name: "دوبارہ کوشش کریں" }).click();
  await expect(page.getByRole("heading", { name: "لوکیشن ضروری ہے" })).toBeVisible();
  await page.getByRole("button", { name: "لوکیشن کے بغیر جاری رکھیں" }).click();
  await expect(page.getByRole("button", { name: /سودا سلف/ })).toBeVisible();
});

test.describe("a browser whose first language is Urdu", () => {
  test.use({ locale: "ur-PK" });

  test("opens in Urdu with the choice still shown; English chosen there stays", async ({ page }) => {
    await page.clock.install();
    await page.goto("/");
    await page.clock.runFor(5_200);
    await expectUrduPage(page);
    const { english, urdu } = languageChoice(page);
    await expect(page.getByRole("group", { name: "زبان" })).toBeVisible();
    await expect(urdu).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("heading", { name: "معلومات" })).toBeVisible();
    await urduScreen(page, "gate-from-browser-language");

    await english.click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    await expect(page.getByRole("heading", { name: "Information" })).toBeVisible();
    await page.reload();
    await page.clock.runFor(5_200);
    await expect(page.getByRole("heading", { name: "Information" })).toBeVisible();
    await expect(english).toHaveCount(0);
  });
});
