import { expect, type Locator, type Page, test } from "@playwright/test";
import { storedOrders } from "./pages/cart";
import { signUp } from "./pages/catalogue";
import { signInBeforeStart } from "./pages/orders";
import {
  addOfferInUrdu,
  openCartInUrdu,
  passGateInUrdu,
  startInUrdu,
  urduScreen,
  walkToHomeInUrdu,
} from "./pages/urdu";

// The cart in Urdu, as a signed-in shopper who chose اردو reaches it: the
// bill, the checkout, the evening slot dialog, the placed order's summary and
// a lost answer's notice. With SCREENSHOTS=1 each screen is kept in
// docs/screenshots/ur/.

/** Monday evening in Okara: the order goes out tomorrow morning in a chosen slot. */
const EVENING = new Date("2026-01-05T19:00:00+05:00");
test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

/** Signs a new shopper in, opens the app in Urdu at `time` and walks to the home page. */
async function openInUrdu(page: Page, request: Parameters<typeof signUp>[0], time: Date) {
  const customer = await signUp(request);
  await signInBeforeStart(page, customer);
  await startInUrdu(page);
  await page.clock.install({ time });
  await page.goto("/");
  await passGateInUrdu(page);
  await walkToHomeInUrdu(page);
  return customer;
}

/** From the home page: a bag of atta (Rs 1290) and one of rice (Rs 1950), then the cart. */
async function fillCart(page: Page): Promise<Locator> {
  await addOfferInUrdu(page, "چکی آٹا");
  await addOfferInUrdu(page, "باسمتی چاول");
  await openCartInUrdu(page);
  const bill = page.getByRole("region", { name: "آپ کا بل" });
  await expect(bill.getByRole("listitem")).toHaveCount(2);
  return bill;
}

test.describe("the cart in Urdu", () => {
  test("at 06:30, before the service opens, the order takes a slot of this morning", async ({
    page,
    request,
  }) => {
    await openInUrdu(page, request, new Date("2026-01-05T06:30:00+05:00"));
    await fillCart(page);
    await page.getByRole("button", { name: /^چیک آؤٹ\s*Rs\s3240$/ }).click();
    await expect(page.getByRole("region", { name: "آرڈر دیں" }).getByText("Rs 100")).toBeVisible();
    await page.getByRole("textbox", { name: "ڈیلیوری کا پتہ" }).fill("مکان 12، گلی 3، سیٹلائٹ ٹاؤن");
    await page.getByRole("button", { name: /^آرڈر دیں\s*Rs\s3340$/ }).click();
    const dialog = page.getByRole("dialog", { name: "وقت منتخب کریں" });
    await expect(dialog.getByRole("tab", { name: "آج صبح" })).toBeVisible();
    await expect(
      dialog.getByText(
        "معزز صارف، سروس شروع ہونے سے پہلے کیے گئے آرڈرز آپ کی تصدیق کے بعد آپ کے منتخب وقت پر آج صبح ڈیلیور کر دیے جائیں گے۔",
      ),
    ).toBeVisible();
    await expect(dialog.getByRole("radiogroup", { name: "ڈیلیوری کا وقت" }).getByRole("radio")).toHaveCount(
      3,
    );
    await urduScreen(page, "cart-slots-morning");

    const sent = page.waitForRequest("**/api/place-order");
    await dialog.getByRole("button", { name: "آرڈر دیں" }).click();
    const form = new URLSearchParams((await sent).postData() ?? "");
    // Monday's first slot: this morning's.
    expect([form.get("delivery_date"), form.get("time_slot_id")]).toEqual(["09:00 : 10:30", "1"]);
    const summary = page.getByRole("region", { name: "مکمل" });
    await expect(summary.getByText("صبح 9:00 سے صبح 10:30 تک")).toBeVisible();
    await expect(summary.getByText("تقریبا 01:30 گھنٹے")).toHaveCount(0);
  });

  test("at 19:00 a shopper reads the bill, checks out, picks tomorrow's slot and places the order, all right to left", async ({
    page,
    request,
  }) => {
    const customer = await openInUrdu(page, request, EVENING);
    const bill = await fillCart(page);

    // The bill: Urdu names and labels, sums left to right inside them.
    await expect(page.getByRole("heading", { name: "میری کارٹ" })).toBeVisible();
    const atta = bill.getByRole("listitem").filter({ hasText: "چکی آٹا" });
    await atta.getByRole("button", { name: "چکی آٹا کی تعداد بڑھائیں" }).click();
    await expect(atta.getByRole("status", { name: "چکی آٹا کی تعداد" })).toHaveText("2");
    await expect(atta.getByText("قیمت: 1290 x 2 = 2580")).toBeVisible();
    await expect(atta.locator("bdi[dir=ltr]", { hasText: "1290 x 2 = 2580" })).toBeVisible();
    await expect(bill.getByText("سب ٹوٹل")).toBeVisible();
    await expect(bill.getByText("Rs 4530")).toBeVisible();
    const steps = page.getByRole("list", { name: "آرڈر کے مراحل" });
    await expect(steps.getByRole("button", { name: "مکمل" })).toBeDisabled();
    const checkOut = page.getByRole("button", { name: /^چیک آؤٹ\s*Rs\s4530$/ });
    await expect(checkOut).toBeVisible();
    // The forward arrow points along the reading direction: to the left.
    await expect(checkOut.locator("svg.mirror-rtl")).toHaveCount(1);
    // The catalogue's "added" toast has had its time.
    await page.clock.runFor(3_000);
    await expect(page.getByText("کارٹ میں شامل ہو گیا")).toHaveCount(0);
    await urduScreen(page, "cart-bill");

    // The checkout: the device's position, its fee, the typed address.
    await checkOut.click();
    const checkout = page.getByRole("region", { name: "آرڈر دیں" });
    await expect(checkout.getByText("ڈیلیوری فیس")).toBeVisible();
    await expect(checkout.getByText("Rs 100")).toBeVisible();
    await page.getByRole("textbox", { name: "ڈیلیوری کا پتہ" }).fill("مکان 12، گلی 3، سیٹلائٹ ٹاؤن");
    await urduScreen(page, "cart-checkout");

    // Evening: tomorrow's slots, their times through Urdu's own clock.
    await page.getByRole("button", { name: /^آرڈر دیں\s*Rs\s4630$/ }).click();
    const dialog = page.getByRole("dialog", { name: "وقت منتخب کریں" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("tab", { name: "آنے والا کل" })).toBeVisible();
    const slots = dialog.getByRole("radiogroup", { name: "ڈیلیوری کا وقت" });
    await expect(slots.getByRole("radio")).toHaveCount(3);
    await slots.getByRole("radio", { name: "صبح 10:30 سے دوپہر 12:00 تک" }).check();
    await urduScreen(page, "cart-slots");

    const sent = page.waitForRequest("**/api/place-order");
    await dialog.getByRole("button", { name: "آرڈر دیں" }).click();
    await expect(page.getByText("آپ کا آرڈر کامیابی سے دے دیا گیا!")).toBeVisible();

    // The summary.
    const summary = page.getByRole("region", { name: "مکمل" });
    await expect(summary.getByRole("heading", { name: "آپ کے آرڈر کا شکریہ" })).toBeVisible();
    await expect(summary.getByText("Rs 4630")).toBeVisible();
    await expect(summary.getByText("صبح 10:30 سے دوپہر 12:00 تک")).toBeVisible();
    await expect(summary.getByText("مکان 12، گلی 3، سیٹلائٹ ٹاؤن")).toBeVisible();
    await expect(page.getByRole("button", { name: /^آرڈر مکمل\s*Rs\s4630$/ })).toBeVisible();
    // Right after the order the app says how order updates would reach this (notification-less) browser.
    const notificationsOff = page.getByRole("dialog");
    await notificationsOff.getByRole("button", { name: "ٹھیک ہے" }).click();
    await expect(notificationsOff).toHaveCount(0);
    await urduScreen(page, "cart-complete");

    // What went out is the backend's form, in no language of the screen's.
    const form = new URLSearchParams((await sent).postData() ?? "");
    expect(form.get("delivery_date")).toBe("10:30 : 12:00");
    expect(form.get("address")).toBe("مکان 12، گلی 3، سیٹلائٹ ٹاؤن");
    const [order] = await storedOrders(request, customer);
    expect(order).toMatchObject({
      sub_total: 4530,
      delivery_fee: 100,
      total: 4630,
      delivery_date: "10:30 : 12:00",
      times: { day: "Tuesday", start_time: "10:30", end_time: "12:00" },
    });
  });

  test("a failed fee and a lost answer say so in Urdu, each with its way on", async ({ page, request }) => {
    await openInUrdu(page, request, new Date("2026-01-05T15:00:00+05:00"));
    // The fee request fails, from the bill's on: the checkout says so and asks again at a press.
    await page.route(
      (url) => url.pathname.startsWith("/api/delivery-fee-based-on-area/"),
      (route) => route.fulfill({ status: 502, contentType: "text/html", body: "<html>Bad Gateway</html>" }),
    );
    await fillCart(page);
    await page.getByRole("button", { name: /^چیک آؤٹ\s*Rs\s3240$/ }).click();
    const feeFailed = page.getByRole("alert").filter({ hasText: "ڈیلیوری فیس نہیں مل سکی۔" });
    await expect(feeFailed).toBeVisible();
    await page.clock.runFor(3_000);
    await urduScreen(page, "cart-fee-failed");
    await page.unrouteAll();
    await feeFailed.getByRole("button", { name: "دوبارہ کوشش کریں" }).click();
    await expect(page.getByText("Rs 100")).toBeVisible();
    await page.getByRole("textbox", { name: "ڈیلیوری کا پتہ" }).fill("مکان 12");
    await page.route("**/api/place-order", (route) => route.abort("internetdisconnected"), { times: 1 });
    await page.getByRole("button", { name: /^آرڈر دیں\s*Rs\s3340$/ }).click();

    const notice = page.getByRole("alert").filter({ hasText: "آرڈر نہیں بھیجا جا سکا" });
    await expect(notice).toBeVisible();
    await expect(notice.getByRole("button", { name: "میرے آرڈرز دیکھیں" })).toBeVisible();
    await urduScreen(page, "cart-order-lost");

    // The retry sends the same order, and the daytime summary says when it comes.
    await notice.getByRole("button", { name: "دوبارہ کوشش کریں" }).click();
    await expect(page.getByText("آپ کا آرڈر کامیابی سے دے دیا گیا!")).toBeVisible();
    await expect(page.getByRole("region", { name: "مکمل" }).getByText("تقریبا 01:30 گھنٹے")).toBeVisible();
  });
});
