import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { Drawer, findProduct, openSignedIn, placeOrder, signUpCustomer } from "./pages/orders";
import {
  deliverPush,
  shownNotifications,
  tapNotification,
  waitForServiceWorker,
  watchWorkerShows,
  workerNotifications,
  workerShowsSettled,
} from "./pages/pwa";

// An order's status moves on the server, and the shopper hears of it: the push
// the server makes for the move reaches the app's service worker (through the
// DevTools protocol, as no push service is reachable here), the notification
// names the order, the screen on show reads the new status, and a tap on the
// notification opens that order's tracking with the new step marked.

test.use({
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation", "notifications"],
});

/** A time of the server's, as a phone in Okara shows it. */
function okara(iso: string, parts: Intl.DateTimeFormatOptions) {
  return new Intl.DateTimeFormat("en-GB", { timeZone: "Asia/Karachi", hourCycle: "h23", ...parts }).format(
    new Date(iso),
  );
}
const clock = (iso: string) => okara(iso, { hour: "2-digit", minute: "2-digit" });
const dayAndMonth = (iso: string) => okara(iso, { day: "numeric", month: "short" });

interface OrderTimes {
  created_at: string;
  on_the_way_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
}

async function orderTimes(request: APIRequestContext, customer: { id: number; token: string }, id: number) {
  const res = await request.post(`api/view-orders-history/${customer.id}?page=1`, {
    headers: { Authorization: `Bearer ${customer.token}` },
  });
  const body = (await res.json()) as { data: { data: (OrderTimes & { id: number })[] } };
  const found = body.data.data.find((o) => o.id === id);
  if (!found) throw new Error(`order ${id} is not in the history`);
  return found;
}

/** Moves the order on the server; answers the push message the server made for the move. */
async function moveOrder(request: APIRequestContext, orderId: number, status: string) {
  const res = await request.post("dev/order-status", { data: { order_id: orderId, order_status: status } });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { push: unknown }).push;
}

function trackingCard(page: Page, orderId: number) {
  return page
    .locator(".tracking-card")
    .filter({ has: page.getByRole("list", { name: `Order #${orderId} progress` }) });
}

test.describe("order statuses told by push", () => {
  // The notifications of one origin are kept together in the browser, so these take turns.
  test.describe.configure({ mode: "serial" });

  test("in the app: the history shows the move at once, and the notification's tap opens the order's tracking", async ({
    page,
    context,
    request,
  }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    const orderId = await placeOrder(request, customer, [{ product: atta, quantity: 3 }]);
    const placed = (await orderTimes(request, customer, orderId)).created_at;

    await openSignedIn(page, customer, new Date());
    await waitForServiceWorker(page);
    await (await new Drawer(page).open()).go("Order History");
    const card = page.locator(".order-card").filter({ hasText: `#${orderId} · ` });
    await expect(card.getByText(`#${orderId} · ${dayAndMonth(placed)}, ${clock(placed)}`)).toBeVisible();
    await expect(card.getByText("Status: Pending")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("history-number-and-date.png") });
    // The details of the order carry the same number and time.
    await card.getByRole("button", { name: `Order ${orderId} details` }).click();
    await expect(page.getByRole("heading", { name: "Order Products Details" })).toBeVisible();
    // (The history stays drawn beneath the details, so the heading line of the details is asked for.)
    await expect(page.locator(".order-stamp-head")).toHaveText(
      `#${orderId} · ${dayAndMonth(placed)}, ${clock(placed)}`,
    );
    // ...and its status with the time it was reached.
    await expect(page.locator(".order-status-line")).toHaveText(
      `Pending since ${dayAndMonth(placed)}, ${clock(placed)}`,
    );
    await page.screenshot({ path: test.info().outputPath("details-number-and-date.png") });
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Order History" })).toBeVisible();

    // The tray is read once the worker's show has settled: a read during a show loses it.
    await watchWorkerShows(context, page);
    await deliverPush(context, page, await moveOrder(request, orderId, "On the way"));
    // The history on show reads the order again: no reload, no tap.
    await expect(card.getByText("Status: On the way")).toBeVisible();
    await workerShowsSettled(context, page, 1);
    expect((await shownNotifications(page)).map((n) => [n.title, n.body])).toEqual([
      [`Order #${orderId}: On the way`, `Your order #${orderId} is on the way.\nآپ کا آرڈر راستے میں ہے۔`],
    ]);

    await tapNotification(context, page, `Order #${orderId}: On the way`);
    await expect(page.getByRole("heading", { name: "Order Tracking" })).toBeVisible();
    const tracked = trackingCard(page, orderId);
    const times = await orderTimes(request, customer, orderId);
    const steps = tracked.getByRole("list", { name: `Order #${orderId} progress` }).getByRole("listitem");
    await expect(steps).toHaveText([
      `Placed${clock(placed)}`,
      `On the way${clock(times.on_the_way_at ?? "")}`,
      "Delivered",
    ]);
    await expect(tracked.locator('[aria-current="step"]')).toHaveText(
      `On the way${clock(times.on_the_way_at ?? "")}`,
    );
    await expect(tracked.locator(".tracking-status-value")).toHaveText("On the way");
    await expect(tracked.getByRole("timer")).toHaveText(/^01:(30:00|29:\d\d)$/);
    await expectNoSeriousA11yViolations(page, "tracking with steps");
    await page.screenshot({ path: test.info().outputPath("tracking-steps.png") });
    // The tap took the notification away.
    expect(await shownNotifications(page)).toEqual([]);
  });

  test("with the app closed: the worker shows the push, and opening the app from it shows the order delivered", async ({
    page,
    context,
    request,
  }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    const orderId = await placeOrder(request, customer, [{ product: atta, quantity: 4 }]);
    await openSignedIn(page, customer, new Date());
    await waitForServiceWorker(page);
    await moveOrder(request, orderId, "On the way");
    const push = await moveOrder(request, orderId, "Delivered");

    await watchWorkerShows(context, page);
    const other = await context.newPage();
    await page.close();
    await deliverPush(context, other, push);
    await workerShowsSettled(context, other, 1);
    expect((await workerNotifications(context, other)).map((n) => [n.title, n.body])).toEqual([
      [
        `Order #${orderId}: Delivered`,
        `Your order #${orderId} has been delivered.\nآپ کا آرڈر پہنچا دیا گیا ہے۔`,
      ],
    ]);

    await tapNotification(context, other, `Order #${orderId}: Delivered`);
    // A test's tap cannot open a window, so the app is opened here; the worker hands it the message.
    const app = await context.newPage();
    await app.goto("/");
    await expect(app.getByRole("heading", { name: "Order Tracking" })).toBeVisible();
    const times = await orderTimes(request, customer, orderId);
    const tracked = trackingCard(app, orderId);
    await expect(tracked.locator('[aria-current="step"]')).toHaveText(
      `Delivered${clock(times.delivered_at ?? "")}`,
    );
    await expect(tracked.locator(".tracking-status-value")).toHaveText("Delivered");
    // Delivered: when it happened, and no clock counting down beside it.
    await expect(tracked.getByText(`Delivered at ${clock(times.delivered_at ?? "")}`)).toBeVisible();
    await expect(tracked.getByRole("timer")).toHaveCount(0);
    await app.screenshot({ path: test.info().outputPath("tracking-delivered.png") });
  });
});

test("a pending order can be cancelled from its tracking; history shows it, and it can be ordered again", async ({
  page,
  request,
}) => {
  const customer = await signUpCustomer(request);
  const atta = await findProduct(request, "Chakki Atta", 10);
  const orderId = await placeOrder(request, customer, [{ product: atta, quantity: 2 }]);
  await openSignedIn(page, customer, new Date());
  await (await new Drawer(page).open()).go("Order Tracking");
  const tracked = trackingCard(page, orderId);
  await expect(tracked.locator(".tracking-status-value")).toHaveText("Pending");
  await tracked.getByRole("button", { name: `Cancel order #${orderId}` }).click();
  const dialog = page.getByRole("dialog", { name: "Cancel order" });
  await expect(dialog.getByText(`Cancel order #${orderId}? The shop will not prepare it.`)).toBeVisible();
  await expectNoSeriousA11yViolations(page, "cancel question");
  await page.screenshot({ path: test.info().outputPath("cancel-question.png") });
  await dialog.getByRole("button", { name: "Yes, cancel" }).click();
  await expect(page.getByText("Your order has been cancelled")).toBeVisible();

  const times = (await orderTimes(request, customer, orderId)) as OrderTimes & {
    cancelled_at: string | null;
  };
  await expect(tracked.locator(".tracking-status-value")).toHaveText("Cancelled");
  await expect(tracked.getByText(`Cancelled at ${clock(times.cancelled_at ?? "")}`)).toBeVisible();
  await expect(tracked.getByRole("timer")).toHaveCount(0);
  await expect(tracked.getByRole("button", { name: `Cancel order #${orderId}` })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("tracking-cancelled.png") });

  // Back from the tracking is the drawer it was opened from.
  await page.goBack();
  const drawer = new Drawer(page);
  await expect(drawer.dialog).toBeVisible();
  await drawer.go("Order History");
  const card = page.locator(".order-card").filter({ hasText: `#${orderId} · ` });
  await expect(card.getByText("Status: Cancelled")).toBeVisible();
  await card.getByRole("button", { name: `Re Order order ${orderId}` }).click();
  await expect(page.getByRole("list", { name: "Order steps" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Your Bill" }).getByText("Chakki Atta")).toBeVisible();
});
