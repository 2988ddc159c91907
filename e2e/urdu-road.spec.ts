import { expect, test } from "@playwright/test";
import { storedOrders } from "./pages/cart";
import { freshPhoneNumber, textedCode } from "./pages/startup";
import {
  addOfferInUrdu,
  urduScreen as checkScreen,
  openCartInUrdu,
  startInUrdu,
  waitForGateInUrdu,
} from "./pages/urdu";

// The whole road of a shopper who reads Urdu, from the sign-up to a placed
// order, with every screen on the way right to left and in Urdu. The screens'
// own details are in the other Urdu files; this one checks that they join up.

/** A Monday morning in Okara: the order goes out at once. */
const MORNING = new Date("2026-01-05T11:00:00+05:00");

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

/** The screens are pictured by their own walks: this one checks them only. */
const urduScreen = (page: Parameters<typeof checkScreen>[0], name: string) =>
  checkScreen(page, name, { picture: false });

test("a new shopper signs up, shops and places an order in Urdu, right to left all the way", async ({
  page,
}) => {
  await startInUrdu(page);
  await page.clock.install({ time: MORNING });
  await page.goto("/");
  const skip = await waitForGateInUrdu(page);
  await urduScreen(page, "the start-up gate");
  await skip.click();

  // Sign-up: the number, the form, the texted code.
  const phone = freshPhoneNumber();
  await page.getByLabel("اپنا نمبر درج کریں").fill(phone);
  await page.getByRole("button", { name: "لاگ اِن / سائن اپ" }).click();
  await expect(page.getByRole("heading", { name: "اکاؤنٹ بنائیں" })).toBeVisible();
  await page.getByLabel("نام درج کریں").fill("بلال احمد");
  await page.getByLabel("پتہ درج کریں").fill("مکان 7، ریلوے روڈ، اوکاڑہ");
  await urduScreen(page, "sign-up");
  await page.getByRole("button", { name: "سائن اپ کریں" }).click();
  await expect(page.getByRole("heading", { name: "کوڈ درج کریں" })).toBeVisible();
  await page.getByLabel("ایس ایم ایس کوڈ").fill(await textedCode(page.request, phone));
  await page.getByRole("button", { name: "تصدیق کریں" }).click();
  await expect(page.getByText("اکاؤنٹ بن گیا")).toBeVisible();
  await page.clock.runFor(2_100);

  // The city and the shop type.
  await expect(page.getByRole("heading", { name: "شہر منتخب کریں" })).toBeVisible();
  await urduScreen(page, "cities");
  await page.getByRole("button", { name: "اوکاڑہ" }).click();
  await page.getByRole("button", { name: /سودا سلف/ }).click();

  // Home: two offers into the cart, by their Urdu names.
  await addOfferInUrdu(page, "چکی آٹا");
  await addOfferInUrdu(page, "باسمتی چاول");
  await page.clock.runFor(3_000);
  await urduScreen(page, "home");
  await openCartInUrdu(page);

  // The bill, the checkout, the order.
  const bill = page.getByRole("region", { name: "آپ کا بل" });
  await expect(bill.getByRole("listitem")).toHaveCount(2);
  await expect(bill.getByText("Rs 3240")).toBeVisible();
  await urduScreen(page, "the bill");
  await page.getByRole("button", { name: /^چیک آؤٹ\s*Rs\s3240$/ }).click();
  const checkout = page.getByRole("region", { name: "آرڈر دیں" });
  await expect(checkout.getByText("Rs 100")).toBeVisible();
  await page.getByRole("textbox", { name: "ڈیلیوری کا پتہ" }).fill("مکان 7، ریلوے روڈ، اوکاڑہ");
  await urduScreen(page, "the checkout");
  await page.getByRole("button", { name: /^آرڈر دیں\s*Rs\s3340$/ }).click();

  await expect(page.getByText("آپ کا آرڈر کامیابی سے دے دیا گیا!")).toBeVisible();
  const summary = page.getByRole("region", { name: "مکمل" });
  await expect(summary.getByRole("heading", { name: "آپ کے آرڈر کا شکریہ" })).toBeVisible();
  await expect(summary.getByText("Rs 3340")).toBeVisible();
  // The browser cannot take push messages here: the app says how updates would come, in Urdu.
  await page.getByRole("dialog").getByRole("button").first().click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await urduScreen(page, "the order summary");

  // The order the backend took is the one on the screen.
  const customer = await page.evaluate(() => ({
    token: localStorage.getItem("qorvel.token") ?? "",
    id: Number(localStorage.getItem("qorvel.userid")),
  }));
  const [order] = await storedOrders(page.request, customer);
  expect(order).toMatchObject({
    sub_total: 3240,
    delivery_fee: 100,
    total: 3340,
    address: "مکان 7، ریلوے روڈ، اوکاڑہ",
  });
});
