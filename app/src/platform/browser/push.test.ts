import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "../fake";
import type { PushMessage } from "../ports";
import { browserPush, vapidKeyBytes } from "./push";
import type { WorkerBridge, WorkerRegistration } from "./serviceWorkerBridge";

const KEY = "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";
const subscription = { endpoint: "https://push.test/abc", keys: { p256dh: "p", auth: "a" } };

function bridge(manager: Partial<PushManager> | undefined): WorkerBridge {
  const registration = { pushManager: manager, active: null } as unknown as WorkerRegistration;
  return {
    supported: true,
    registration: async () => registration,
    onMessage: () => () => undefined,
    openedListenerReady: async () => undefined,
  };
}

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
    const m = manager(null, async () => ({ toJSON: () => subscription }));
    const push = browserPush({ vapidPublicKey: key, worker: bridge(m), permission: () => permission });
    expect(await push.getToken()).toBeNull();
    expect(m.subscribe).not.toHaveBeenCalled();
  });

  it("subscribes with the key and gives the subscription as JSON text", async () => {
    const m = manager(null, async () => ({ toJSON: () => subscription }));
    const push = browserPush({ vapidPublicKey: KEY, worker: bridge(m), permission: () => "granted" });
    expect(JSON.parse((await push.getToken()) ?? "")).toEqual(subscription);
    const [options] = m.subscribe.mock.calls[0] as [PushSubscriptionOptionsInit];
    expect(options.userVisibleOnly).toBe(true);
    expect(options.applicationServerKey).toEqual(vapidKeyBytes(KEY));
  });

  it("reuses the subscription it has", async () => {
    const m = manager({ toJSON: () => subscription }, async () => ({ toJSON: () => ({}) }));
    const push = browserPush({ vapidPublicKey: KEY, worker: bridge(m), permission: () => "granted" });
    expect(JSON.parse((await push.getToken()) ?? "")).toEqual(subscription);
    expect(m.subscribe).not.toHaveBeenCalled();
  });

  it("a refused subscription (no push service reachable) gives no token rather than an error", async () => {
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
    const bytes = vapidKeyBytes(KEY);
    expect([bytes.length, bytes[0]]).toEqual([65, 4]);
  });
});

describe("foreground messages", () => {
  function listening() {
    let deliver: (message: PushMessage) => { acked: () => boolean } = () => {
      throw new Error("no listener");
    };
    const worker: WorkerBridge = {
      supported: true,
      registration: async () => null,
      onMessage: (_type, handler) => {
        deliver = (message) => {
          let acked = false;
          handler(message, () => {
            acked = true;
          });
          return { acked: () => acked };
        };
        return () => undefined;
      },
      openedListenerReady: async () => undefined,
    };
    return { worker, deliver: (m: PushMessage) => deliver(m) };
  }

  it("the worker hears that a message was taken only once the app has shown it, even when showing fails", async () => {
    const { worker, deliver } = listening();
    const push = browserPush({ vapidPublicKey: "", worker, permission: () => "granted" });
    let finish = () => {};
    const handled: PushMessage[] = [];
    push.onMessage(
      (message) =>
        new Promise<void>((resolve, reject) => {
          handled.push(message);
          finish = message.data?.fail ? () => reject(new Error("no tray")) : resolve;
        }),
    );
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    for (const message of [
      { notification: { title: "a" } },
      { notification: { title: "b" }, data: { fail: "1" } },
    ]) {
      const delivery = deliver(message);
      await flushMicrotasks();
      expect(delivery.acked()).toBe(false);
      finish();
      await flushMicrotasks();
      expect(delivery.acked()).toBe(true);
    }
    expect(handled.map((m) => m.notification?.title)).toEqual(["a", "b"]);
    errors.mockRestore();
  });
});
