/*
 * Most tests prepare their data through the API first: a new customer, then orders whose ids are
 * kept to find the matching cards on screen. Only then is the app opened, with sign-in, language
 * and clock set before the first page load. From the home page the tests move as a shopper does,
 * through the drawer, and run the shared Urdu check on the screens they stop at. Every test signs
 * up its own customer, so none depends on orders left by another.
 */
import { expect, type Page, test } from "@playwright/test";
import { type Customer, findProduct, placeOrder, signInBeforeStart, signUpCustomer } from "./pages/orders";
import { passGateInUrdu, startInUrdu, urduScreen, walkToHomeInUrdu } from "./pages/urdu";

// The order and information screens with Urdu chosen, as a shopper reaches
// them from the drawer: right to left, every interface word in Urdu, figures
// and numbers still left to right, and no serious accessibility fault.

test.use({
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation"],
});

/** Opens the app in Urdu, signed in as `customer`, and walks to the home page. */
async function openInUrdu(page: Page, customer: Customer, time = new Date()): Promise<void> {
  // Language, sign-in and clock are all set before `goto`, so the first load already runs with
  // them; the gate and the walk home then need the loaded page.
  await startInUrdu(page);
  await signInBeforeStart(page, customer);
  // The page's clock starts at `time` and can later be pushed forward with `runFor`. The default
  // is the present moment, which keeps it in step with orders just placed through the API.
  await page.clock.install({ time });
  await page.goto("/");
  await passGateInUrdu(page);
  await walkToHomeInUrdu(page);
}

/** Opens the drawer and one of its rows. */
async function fromDrawer(page: Page, row: string): Promise<void> {
  const drawer = page.getByRole("dialog", { name: "مینو" });
  // Back from a screen it opened, the drawer is still open.
  if (!(await drawer.isVisible())) await page.getByRole("button", { name: "مینو" }).click();
  // `isVisible` above answers at once without waiting, so this is the wait for the drawer to
  // finish opening after the press.
  await expect(drawer).toBeVisible();
  // `exact` is needed because a name otherwise matches as a substring, and two rows sharing words
  // would make the press ambiguous.
  await drawer.getByRole("button", { name: row, exact: true }).click();
}

/** A figure's run: isolated left to right inside the Urdu line. */
const ltrRun = (page: Page, text: string) => page.locator("bdi[dir='ltr']", { hasText: text });

test.describe("the order and information screens in Urdu", () => {
  test("contact and about", async ({ page, request }) => {
    await openInUrdu(page, await signUpCustomer(request));

    await fromDrawer(page, "ہم سے رابطہ کریں");
    await expect(page.getByRole("heading", { name: "ہم سے رابطہ کریں" })).toBeVisible();
    for (const label of [
      "ہیلپ لائن:",
      "فون:",
      "واٹس ایپ:",
      "کھلنے کا وقت:",
      "بند ہونے کا وقت:",
      "چھٹی کے دن:",
    ]) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
    // Looking through `ltrRun` checks two things at once: the number is shown, and it sits in its
    // own left-to-right element.
    for (const figure of ["0442555000", "0442555001", "03001234567"]) {
      await expect(ltrRun(page, figure)).toBeVisible();
    }
    // The hours in the Urdu clock form, read right to left with their words.
    for (const hour of ["صبح 8:00", "رات 10:00"])
      await expect(page.getByText(hour, { exact: true })).toBeVisible();
    for (const button of ["ہیلپ لائن", "کال کریں", "واٹس ایپ"]) {
      await expect(page.getByRole("button", { name: button, exact: true })).toBeEnabled();
    }
    await urduScreen(page, "contact");

    await page.goBack();
    // The contact screen must be gone first, because `fromDrawer` looks at the drawer only once
    // and would otherwise judge a page still changing.
    await expect(page.getByRole("heading", { name: "ہم سے رابطہ کریں" })).toHaveCount(0);
    await fromDrawer(page, "ہمارے بارے میں");
    await expect(page.getByRole("heading", { name: "ہمارے بارے میں" })).toBeVisible();
    await expect(page.locator(".about-card").first()).toBeVisible();
    await urduScreen(page, "about");
  });

  test("order history, an order's details, and both reorders", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    const fine = await findProduct(request, "Fine Atta", 10);
    const orderId = await placeOrder(request, customer, [
      { product: atta, quantity: 2 },
      { product: fine, quantity: 1 },
    ]);
    await openInUrdu(page, customer);

    await fromDrawer(page, "میرے آرڈرز");
    await expect(page.getByRole("heading", { name: "میرے آرڈرز" })).toBeVisible();
    // Two bags of atta at the offer's Rs 1290 and one of fine atta at Rs 1300, then the Rs 100 fee.
    const card = page.locator(".order-card").filter({ hasText: `#${orderId}` });
    // 2 x 1290 = 2580, and 1300 more makes 3880; with the fee of 100 the total is 3980.
    await expect(card.getByText("سب ٹوٹل: Rs 3880")).toBeVisible();
    await expect(card.getByText("ڈیلیوری فیس: Rs 100")).toBeVisible();
    await expect(card.getByText("کل رقم: Rs 3980")).toBeVisible();
    await expect(card.getByText("اسٹیٹس: تیاری میں")).toBeVisible();
    // The day and month in Urdu, the digits Western: "#12 · 21 دسمبر، 14:05".
    await expect(card.locator(".order-stamp")).toHaveText(
      new RegExp(`^#${orderId} · \\d{1,2} [\\u0600-\\u06FF]+، (صبح|دوپہر|شام|رات)\\s\\d{1,2}:\\d\\d$`),
    );
    await urduScreen(page, "order-history");

    // The button's name carries the order's number, so the press opens the order placed above.
    await page.getByRole("button", { name: `آرڈر ${orderId} کی تفصیل` }).click();
    await expect(page.getByRole("heading", { name: "آرڈر کی تفصیل" })).toBeVisible();
    await expect(ltrRun(page, "2 x 1290 = 2580")).toBeVisible();
    // The count is of products, not bags: the order holds three bags but two different products.
    await expect(page.getByText("سب ٹوٹل (2 چیزیں)")).toBeVisible();
    await expect(page.getByText("کیش آن ڈیلیوری")).toBeVisible();
    // A plain string must match the element's whole text, so the isolated run has to hold the
    // currency and the sum together.
    await expect(page.locator(".order-summary-grand bdi[dir='ltr']")).toHaveText("Rs 3980");
    await urduScreen(page, "order-details");

    // "Repeat Order" adds the order's two products to the empty cart and opens it.
    await page.getByRole("button", { name: "دوبارہ آرڈر کریں" }).click();
    // The cart has to be open before going back: the three steps below count it as the first
    // screen to leave.
    await expect(page.getByText("میری کارٹ").first()).toBeVisible();

    // Back on the history, "Re Order" asks before it replaces the cart's two rows:
    // back past the cart, the details and the history to the home page under the drawer.
    for (let i = 0; i < 3; i++) await page.goBack();
    await expect(page.getByRole("heading", { name: "رعایتی چیزیں" })).toBeVisible();
    await fromDrawer(page, "میرے آرڈرز");
    await expect(page.getByRole("heading", { name: "میرے آرڈرز" })).toBeVisible();
    await page.getByRole("button", { name: `آرڈر ${orderId} دوبارہ کریں` }).click();
    const question = page.getByRole("dialog", { name: "دوبارہ آرڈر کریں" });
    await expect(question).toBeVisible();
    // The 2 is the cart's rows, both put there by the reorder from the details screen; the bags
    // would make 3.
    await expect(question.getByText("کیا کارٹ کی 2 چیزیں ہٹا کر اس آرڈر کی چیزیں ڈال دیں؟")).toBeVisible();
    await urduScreen(page, "reorder-question");
    await question.getByRole("button", { name: "جی ہاں، جاری رکھیں" }).click();
    await expect(page.getByText("میری کارٹ").first()).toBeVisible();
  });

  test("tracking counts the minutes down", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    const orderId = await placeOrder(request, customer, [{ product: atta, quantity: 1 }]);
    // Opened right after the order is placed, with the page on the present time, so the countdown
    // has hardly begun.
    await openInUrdu(page, customer);

    await fromDrawer(page, "آرڈر ٹریکنگ");
    await expect(page.getByRole("heading", { name: "آرڈر ٹریکنگ" })).toBeVisible();
    const card = page.locator(".tracking-card").filter({ hasText: `#${orderId}` });
    const steps = card.getByRole("list", { name: `آرڈر #${orderId} کہاں تک پہنچا` });
    // A list of expectations fixes the number of steps and their order as well. Only the first
    // step carries a time, which follows its label with no space between.
    await expect(steps.getByRole("listitem")).toHaveText([
      /^آرڈر دے دیا گیا(صبح|دوپہر|شام|رات)\s\d{1,2}:\d\d$/,
      "راستے میں",
      "پہنچ گیا",
    ]);
    await expect(card.getByText("پہنچنے میں اندازاً وقت")).toBeVisible();
    await expect(card.locator(".tracking-status-value")).toHaveText("تیاری میں");
    const timer = card.getByRole("timer");
    // Signing in and walking to the screen takes some seconds, so the first minute may or may not
    // have ticked away.
    await expect(timer).toHaveText(/^(90|89) منٹ$/);
    await urduScreen(page, "order-tracking");

    // Takes the number before the space: "89 منٹ" gives 89.
    const minutes = async () => Number(((await timer.textContent()) ?? "").split(" ")[0]);
    const before = await minutes();
    // 61 seconds is longer than a minute, so at least one minute boundary is crossed wherever the
    // countdown stood.
    await page.clock.runFor(61_000);
    await expect.poll(minutes).toBeLessThan(before);
    // Two is still a correct drop: with 89 minutes and half a second left, 61 seconds later 87
    // minutes and 59.5 seconds remain, which crosses two boundaries.
    expect(before - (await minutes())).toBeLessThanOrEqual(2);
  });

  test("tracking says when an order was delivered or cancelled, and offers cancelling a pending one", async ({
    page,
    request,
  }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    const delivered = await placeOrder(request, customer, [{ product: atta, quantity: 1 }]);
    const cancelled = await placeOrder(request, customer, [{ product: atta, quantity: 2 }]);
    const pending = await placeOrder(request, customer, [{ product: atta, quantity: 3 }]);
    // The order goes through "On the way" before "Delivered", one request after the other.
    for (const status of ["On the way", "Delivered"]) {
      const moved = await request.post("dev/order-status", {
        data: { order_id: delivered, order_status: status },
      });
      // The response's body is passed as the message, so a refused change shows the server's
      // answer in the failure.
      expect(moved.status(), await moved.text()).toBe(200);
    }
    // Cancelling is done as the customer, with the token from signing up.
    const cancel = await request.post(`api/cancel-order/${cancelled}`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    expect(cancel.status(), await cancel.text()).toBe(200);
    // The app opens after all three orders have their final state, so tracking need not pick up a
    // change while it is shown.
    await openInUrdu(page, customer);

    await fromDrawer(page, "آرڈر ٹریکنگ");
    const card = (id: number) => page.locator(".tracking-card").filter({ hasText: `#${id}` });
    await expect(card(delivered).locator(".tracking-reached")).toHaveText(
      /^(صبح|دوپہر|شام|رات)\s\d{1,2}:\d\d بجے پہنچ گیا$/,
    );
    // A delivered order shows when it arrived in place of a countdown.
    await expect(card(delivered).getByRole("timer")).toHaveCount(0);
    await expect(card(cancelled).locator(".tracking-reached")).toHaveText(
      /^(صبح|دوپہر|شام|رات)\s\d{1,2}:\d\d بجے منسوخ$/,
    );
    await expect(card(cancelled).locator(".tracking-status-value")).toHaveText("منسوخ");
    await expect(card(cancelled).getByRole("button", { name: `آرڈر #${cancelled} منسوخ کریں` })).toHaveCount(
      0,
    );
    await urduScreen(page, "order-tracking-delivered-cancelled");

    await card(pending)
      .getByRole("button", { name: `آرڈر #${pending} منسوخ کریں` })
      .click();
    const question = page.getByRole("dialog", { name: "آرڈر منسوخ کریں" });
    await expect(
      question.getByText(`آرڈر #${pending} منسوخ کر دیں؟ دکان اسے تیار نہیں کرے گی۔`),
    ).toBeVisible();
    await urduScreen(page, "cancel-question");
    // This answer keeps the order, so the dialog must close and the card's status must stay as it
    // was.
    await question.getByRole("button", { name: "آرڈر رہنے دیں" }).click();
    await expect(question).toHaveCount(0);
    await expect(card(pending).locator(".tracking-status-value")).toHaveText("تیاری میں");
  });

  test("with no orders, history and tracking say so", async ({ page, request }) => {
    // A customer who has just signed up has placed nothing, which is what brings up both empty
    // screens.
    await openInUrdu(page, await signUpCustomer(request));
    await fromDrawer(page, "میرے آرڈرز");
    await expect(page.getByText("ابھی تک کوئی آرڈر نہیں...")).toBeVisible();
    await urduScreen(page, "order-history-empty");
    await page.goBack();
    await fromDrawer(page, "آرڈر ٹریکنگ");
    await expect(page.getByText("کوئی آرڈر نہیں ملا...")).toBeVisible();
    await urduScreen(page, "order-tracking-empty");
  });

  test("with only orders past their delivery time, tracking leads to the history", async ({
    page,
    request,
  }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    // The order is placed at the real present time; only the page's clock is moved ahead, by 3 x
    // 3,600,000 ms, well past the 90 minutes the countdown starts from.
    await placeOrder(request, customer, [{ product: atta, quantity: 1 }]);
    // Three hours after the order, it is no longer tracked.
    await openInUrdu(page, customer, new Date(Date.now() + 3 * 3_600_000));
    await fromDrawer(page, "آرڈر ٹریکنگ");
    await expect(page.getByText("کوئی آرڈر راستے میں نہیں")).toBeVisible();
    await urduScreen(page, "order-tracking-none");
    // The order has left tracking but not the account, so this screen offers a button to the
    // history instead of the plain empty message.
    await page.getByRole("button", { name: "میرے آرڈرز" }).click();
    await expect(page.getByRole("heading", { name: "میرے آرڈرز" })).toBeVisible();
  });
});
