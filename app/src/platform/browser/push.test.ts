import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../ports";
import { browserPush, vapidKeyBytes } from "./push";
import type { WorkerBridge, WorkerRegistration } from "./serviceWorkerBridge";

const KEY = "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";
const subscription = { endpoint: "https://push.test/abc", keys: { p256dh: "p", auth: "a" } };

/**
 * A bridge for the token tests, silent about messages. Passing undefined gives a registration
 * without a push manager, a case getToken answers with null.
 */
function bridge(manager: Partial<PushManager> | undefined): WorkerBridge {
  const registration = { pushManager: manager, active: null } as unknown as WorkerRegistration;
  return {
    supported: true,
    registration: async () => registration,
    onOpenedWaiting: () => () => undefined,
    onPushed: () => () => undefined,
    claimOpened: async () => undefined,
    onSubscriptionChanged: () => () => undefined,
  };
}

/**
 * A null existing subscription sends getToken on to subscribe(); any other value is used as it is.
 * Both methods are spies, so a test can tell which path was taken.
 */
function manager(existing: unknown, subscribe: () => Promise<unknown>) {
  return {
    getSubscription: vi.fn(async () => existing),
    subscribe: vi.fn(subscribe),
  } as unknown as PushManager & { subscribe: ReturnType<typeof vi.fn> };
}

describe("the push token", () => {
  it.each([
    ["no VAPID key in this build", "", "granted" as const],
    ["notifications not allowed", KEY, "default" as const],
    ["notifications refused", KEY, "denied" as const],
  ])("%s: no token, and no subscription tried", async (_case, key, permission) => {
    // This manager would hand out a subscription if asked, so a null token comes from the checks
    // made before it, not from a failed subscription.
    const m = manager(null, async () => ({ toJSON: () => subscription }));
    const push = browserPush({ vapidPublicKey: key, worker: bridge(m), permission: () => permission });
    expect(await push.getToken()).toBeNull();
    expect(m.subscribe).not.toHaveBeenCalled();
  });

  it("subscribes with the key and gives the subscription as JSON text", async () => {
    // The object offers toJSON like a real PushSubscription, and JSON.stringify calls it, so the
    // token holds the plain endpoint and keys.
    const m = manager(null, async () => ({ toJSON: () => subscription }));
    const push = browserPush({ vapidPublicKey: KEY, worker: bridge(m), permission: () => "granted" });
    expect(JSON.parse((await push.getToken()) ?? "")).toEqual(subscription);
    const [options] = m.subscribe.mock.calls[0] as [PushSubscriptionOptionsInit];
    // Chromium refuses a subscription that does not promise a visible notification for each push,
    // so losing this flag would cost the token there.
    expect(options.userVisibleOnly).toBe(true);
    expect(options.applicationServerKey).toEqual(vapidKeyBytes(KEY));
  });

  it("reuses the subscription it has", async () => {
    // The two answers differ on purpose: the existing one gives the full subscription, a new one
    // would give an empty object, so the token's content also shows where it came from.
    const m = manager({ toJSON: () => subscription }, async () => ({ toJSON: () => ({}) }));
    const push = browserPush({ vapidPublicKey: KEY, worker: bridge(m), permission: () => "granted" });
    expect(JSON.parse((await push.getToken()) ?? "")).toEqual(subscription);
    expect(m.subscribe).not.toHaveBeenCalled();
  });

  it("a refused subscription (no push service reachable) gives no token rather than an error", async () => {
    // The refusal is caught and logged by getToken; the spy keeps that expected line out of the
    // test output.
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const m = manager(null, async () => {
      throw new DOMException("Registration failed - push service error", "AbortError");
    });
    const push = browserPush({ vapidPublicKey: KEY, worker: bridge(m), permission: () => "granted" });
    expect(await push.getToken()).toBeNull();
    const noManager = browserPush({
      vapidPublicKey: KEY,
      worker: bridge(undefined),
      permission: () => "granted",
    });
    expect(await noManager.getToken()).toBeNull();
    info.mockRestore();
  });

  it("a VAPID key is read as URL-safe Base64: an uncompressed P-256 point of 65 bytes", () => {
    // 65 bytes take 87 Base64 characters without padding, and 87 % 4 is 3, so vapidKeyBytes adds
    // (4 - 3) % 4 = 1 "=" before decoding.
    const bytes = vapidKeyBytes(KEY);
    expect([bytes.length, bytes[0]]).toEqual([65, 4]);
  });
});

describe("messages", () => {
  /** A worker that holds the messages of taps and hands each to one claim. */
  function worker() {
    const held: PushMessage[] = [];
    // Stands for the worker's listener slot. It starts as a function that does nothing and becomes
    // one again on unsubscribing, so tap() can call it at any time.
    let word: () => void = () => undefined;
    let pushed: (message: PushMessage) => void = () => undefined;
    let claims = 0;
    const bridge: WorkerBridge = {
      supported: true,
      // Messages need only the bridge's listeners and claims; no registration is involved in these
      // tests.
      registration: async () => null,
      onSubscriptionChanged: () => () => undefined,
      onOpenedWaiting: (listener) => {
        word = listener;
        return () => {
          word = () => undefined;
        };
      },
      onPushed: (listener) => {
        pushed = listener;
        return () => {
          pushed = () => undefined;
        };
      },
      claimOpened: async () => {
        claims++;
        // Oldest first, and removed as it is handed over, so a second claim cannot open the same
        // message again. An empty queue gives undefined, which the page ignores.
        return held.shift();
      },
    };
    return {
      bridge,
      claims: () => claims,
      tap(message: PushMessage) {
        // Queued before the word is given: the page claims inside that call, and the claim takes
        // from the queue at once, so the other order would find nothing.
        held.push(message);
        word();
      },
      // Queues without a word, as for a tap made before any page was listening.
      hold(message: PushMessage) {
        held.push(message);
      },
      /** The worker has shown a push and tells the window on screen (without its notification part). */
      shownOnScreen(message: PushMessage) {
        pushed(message);
      },
    };
  }
  const order = { notification: { title: "Order", body: "On its way" } };

  it("a tap that started the app: the page claims its message as it starts listening", async () => {
    const w = worker();
    // The message is in place before the page subscribes, so only the claim made on subscribing
    // can find it.
    w.hold(order);
    const push = browserPush({ vapidPublicKey: "", worker: w.bridge, permission: () => "granted" });
    const opened: PushMessage[] = [];
    push.onMessageOpened((m) => opened.push(m));
    await vi.waitFor(() => expect(opened).toEqual([order]));
    expect(w.claims()).toBe(1);
  });

  it("a tap on a running app: the worker's word makes the page claim it; a claim with nothing held opens nothing", async () => {
    const w = worker();
    const push = browserPush({ vapidPublicKey: "", worker: w.bridge, permission: () => "granted" });
    const opened: PushMessage[] = [];
    const off = push.onMessageOpened((m) => opened.push(m));
    // Lets the claim made on subscribing happen with nothing held; the tap below then has to be
    // served by a second claim.
    await vi.waitFor(() => expect(w.claims()).toBe(1));
    expect(opened).toEqual([]);
    w.tap(order);
    await vi.waitFor(() => expect(opened).toEqual([order]));
    // Once unsubscribed, the word is not heard.
    off();
    w.tap(order);
    // Still one claim from subscribing and one from the first tap. A claim is counted as soon as
    // the word is heard, so this needs no waiting.
    expect(w.claims()).toBe(2);
  });

  it("foreground messages are the worker's to show: the page's handler hears only what the worker says it showed", () => {
    const w = worker();
    const push = browserPush({ vapidPublicKey: "", worker: w.bridge, permission: () => "granted" });
    const handler = vi.fn();
    const off = push.onMessage(handler);
    // A tap travels by the other listener, the one for opened messages, so it must leave a
    // foreground handler untouched.
    w.tap(order);
    expect(handler).not.toHaveBeenCalled();
    w.shownOnScreen({ data: { order_id: "7" } });
    off();
    w.shownOnScreen({ data: { order_id: "8" } });
    // Order 7 was pushed while subscribed and order 8 after off(), so exactly one call remains,
    // with the data part passed on unchanged.
    expect(handler.mock.calls).toEqual([[{ data: { order_id: "7" } }]]);
  });
});
