import { createServer, type Server } from "node:http";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { CartPage } from "./pages/cart";
import { HomePage } from "./pages/catalogue";
import { type Customer, findProduct, placeOrder, walkToHome } from "./pages/orders";
import { CodePage, freshPhoneNumber, LoginPage, registerByApi, SignUpPage, skipGate } from "./pages/startup";
import { PUSH_PORT, pushOrigin } from "./servers";

// Every shopper who allows notifications hears of each move of their orders:
// the app sends its push subscription to the server on its own route (a
// sign-up carries none), and the server's push for the next move reaches the
// push service. Chromium's own push service cannot be reached here, so the
// page's PushManager answers with a subscription at a stand-in push service
// on this machine, which records what the server posts to it.

const AFTERNOON = new Date("2026-01-05T15:00:00+05:00");
// A P-256 public key and a 16-byte secret, as a browser's subscription carries them.
const P256DH = "BD-dXiwln-Tv8hkczSRRTudw-6QYhXJcQKSyeP1Y556X2NxwcNZYwYWZiNJmXvlpUPxSgxIAOVFKbZELparvJi4";
const AUTH = "ovZoX7wQcJX7L1zr_0BxEQ";

let pushService: Server;
let pushBase: string;
/** The paths the server posted pushes to. */
const received: string[] = [];

// One stand-in push service on its fixed port: the file's tests run in one worker.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  pushService = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      received.push(req.url ?? "");
      res.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => pushService.listen(PUSH_PORT, "127.0.0.1", resolve));
  pushBase = pushOrigin;
});

test.afterAll(async () => {
  await new Promise((resolve) => pushService.close(resolve));
});

/** The page's PushManager gives a subscription at the stand-in; answers its endpoint. */
async function standInSubscription(page: Page, name: string): Promise<string> {
  const endpoint = `${pushBase}/push/${name}`;
  await page.addInitScript(
    ({ endpoint, p256dh, auth }) => {
      const json = { endpoint, expirationTime: null, keys: { p256dh, auth } };
      const subscription = { ...json, toJSON: () => json, unsubscribe: async () => true };
      PushManager.prototype.getSubscription = async () => subscription as unknown as PushSubscription;
      PushManager.prototype.subscribe = async () => subscription as unknown as PushSubscription;
    },
    { endpoint, p256dh: P256DH, auth: AUTH },
  );
  return endpoint;
}

/** Resolves with the subscription the app sends and the server's answer to it. */
function subscriptionSent(page: Page) {
  return page
    .waitForResponse((r) => r.url().endsWith("/api/push-subscription") && r.request().method() === "POST")
    .then(async (r) => ({
      status: r.status(),
      body: JSON.parse(r.request().postData() ?? "null") as { endpoint: string },
      authorization: r.request().headers().authorization ?? "",
    }));
}

async function moveOrder(request: APIRequestContext, orderId: number, status: string) {
  const res = await request.post("dev/order-status", { data: { order_id: orderId, order_status: status } });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { push_outcome: string }).push_outcome;
}

const pushesTo = (endpoint: string) => received.filter((p) => endpoint.endsWith(p)).length;

test.describe("with notifications allowed", () => {
  test.use({
    geolocation: { latitude: 30.8138, longitude: 73.4534 },
    permissions: ["geolocation", "notifications"],
  });

  test("a new shopper's sign-up sends the subscription, and the next move of an order pushes once", async ({
    page,
    request,
  }) => {
    const endpoint = await standInSubscription(page, "signed-up");
    const number = freshPhoneNumber();
    await page.clock.install({ time: AFTERNOON });
    await page.goto("/");
    await page.clock.runFor(5_200);
    await skipGate(page);
    const login = new LoginPage(page);
    await login.number().fill(number);
    await login.submit().click();
    const signUp = new SignUpPage(page);
    await signUp.name().fill("Zainab Saleem");
    await signUp.address().fill("Street 4, Model Town, Okara");
    const verified = page.waitForResponse((r) => r.url().endsWith("/api/verify-login-code"));
    const sent = subscriptionSent(page);
    await signUp.submit().click();
    await new CodePage(page).enterTexted(number);
    const answer = (await (await verified).json()) as { data: { id: number; token: string }[] };
    const customer: Customer = { id: answer.data[0]!.id, token: answer.data[0]!.token, phone: number };

    const subscription = await sent;
    expect(subscription).toEqual({
      status: 200,
      body: { endpoint, expirationTime: null, keys: { p256dh: P256DH, auth: AUTH } },
      authorization: `Bearer ${customer.token}`,
    });

    const atta = await findProduct(request, "Chakki Atta", 10);
    const orderId = await placeOrder(request, customer, [{ product: atta, quantity: 1 }]);
    expect(await moveOrder(request, orderId, "On the way")).toBe("sent");
    expect(pushesTo(endpoint)).toBe(1);
  });
});

test.describe("with notifications not yet allowed", () => {
  test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

  test('"Get order updates" allowed after the first order sends the subscription; the next move pushes', async ({
    page,
    request,
  }) => {
    const endpoint = await standInSubscription(page, "allowed-later");
    // A headless browser answers its own question with "denied" at once: this
    // one asks, and the shopper says yes.
    await page.addInitScript(() => {
      let answer: NotificationPermission = "default";
      Object.defineProperty(Notification, "permission", { configurable: true, get: () => answer });
      Notification.requestPermission = async () => {
        answer = "granted";
        return answer;
      };
    });
    const number = freshPhoneNumber();
    await registerByApi(request, {
      name: "Ayesha Khan",
      phone_number: number,
      complete_address: "House 12, Satellite Town",
    });
    const posted: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/push-subscription")) posted.push(r.method());
    });
    await page.clock.install({ time: AFTERNOON });
    await page.goto("/");
    await page.clock.runFor(5_200);
    await skipGate(page);
    const verified = page.waitForResponse((r) => r.url().endsWith("/api/verify-login-code"));
    await new LoginPage(page).loginWith(number);
    const token = ((await (await verified).json()) as { data: { token: string }[] }).data[0]?.token;
    await expect(page.getByRole("heading", { name: "Select City" })).toBeVisible();
    await walkToHome(page, false);
    // Without the permission there is no subscription to send.
    expect(posted).toEqual([]);

    const home = new HomePage(page);
    await home.offer("Chakki Atta").add.click();
    await expect(home.badge).toHaveText("1");
    await home.cart.click();
    const cart = new CartPage(page);
    await cart.action("CheckOut").click();
    await expect(cart.checkout.getByText("Rs 100")).toBeVisible();
    await cart.address.fill("House 12, Satellite Town");
    const placed = page.waitForResponse((r) => r.url().endsWith("/api/place-order"));
    await cart.action("Place Order").click();
    const orderId = ((await (await placed).json()) as { order_id: number }).order_id;
    const updates = page.getByRole("dialog", { name: "Get order updates" });
    await expect(updates).toBeVisible();
    const sent = subscriptionSent(page);
    await updates.getByRole("button", { name: "Allow" }).click();
    const subscription = await sent;
    expect([subscription.status, subscription.body.endpoint]).toEqual([200, endpoint]);
    expect(subscription.authorization).toBe(`Bearer ${token}`);

    expect(await moveOrder(request, orderId, "On the way")).toBe("sent");
    expect(pushesTo(endpoint)).toBe(1);
  });
});
