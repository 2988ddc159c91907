/*
 * Drives lazyPush through a fetch of the adapter's code that each test settles by hand, so what
 * happens before the paint, between paint and arrival, and after arrival can be checked apart.
 * lazyOver wraps a recording adapter: paint() runs the deferred work, which starts the fetch, and
 * arrive() then settles it and lets the waiting calls reach the adapter. Calling arrive() before a
 * fetch has started settles nothing, so a test either paints first or asks for a token, which
 * fetches without a paint.
 */
import { describe, expect, it } from "vitest";
import type { PushMessage, PushPort } from "../ports";
import { lazyPush } from "./lazyPush";

/** A push adapter that records what it was given, and delivers messages to its subscribers. */
function recordingAdapter() {
  // Handlers sit in sets, so the function returned on subscribing removes exactly that handler,
  // and a test can see whether an unsubscribe got as far as the adapter.
  const onMessage = new Set<(m: PushMessage) => void>();
  const onOpened = new Set<(m: PushMessage) => void>();
  const calls: string[] = [];
  const port: PushPort = {
    init: async () => undefined,
    getToken: async () => "subscription-json",
    async setForegroundPresentationOptions(options) {
      calls.push(`presentation ${JSON.stringify(options)}`);
    },
    registerBackgroundHandler: () => void calls.push("background handler"),
    onMessage(handler) {
      onMessage.add(handler);
      return () => onMessage.delete(handler);
    },
    onMessageOpened(handler) {
      onOpened.add(handler);
      return () => onOpened.delete(handler);
    },
    onTokenRefresh: () => () => undefined,
  };
  return {
    port,
    calls,
    deliver: (m: PushMessage) => {
      for (const h of onMessage) h(m);
    },
    open: (m: PushMessage) => {
      for (const h of onOpened) h(m);
    },
  };
}

/** A lazy push port whose code arrives when the test says; `later` work waits for `paint()`. */
function lazyOver(adapter: ReturnType<typeof recordingAdapter>, supported = true) {
  let fetches = 0;
  let failNext = false;
  // Resolvers of the fetches still under way; each hands over the adapter only when arrive() calls
  // it.
  const arrivals: (() => void)[] = [];
  const deferred: (() => void)[] = [];
  const port = lazyPush(
    () => {
      fetches++;
      // The failure is used up by one fetch, so the next one waits for arrive() as usual.
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error("offline"));
      }
      return new Promise<PushPort>((resolve) => arrivals.push(() => resolve(adapter.port)));
    },
    { supported, later: (work) => deferred.push(work) },
  );
  return {
    port,
    fetches: () => fetches,
    failNextFetch: () => {
      failNext = true;
    },
    paint: () => {
      // splice(0) empties the queue before the work runs, so work queued meanwhile waits for the
      // next paint.
      for (const work of deferred.splice(0)) work();
    },
    arrive: async () => {
      for (const arrive of arrivals.splice(0)) arrive();
      // The adapter is attached in promise callbacks after the resolve; a zero timeout runs once
      // those have finished, so a test can look at the adapter straight after awaiting arrive().
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe("push whose code comes after the first paint", () => {
  it.each([
    [true, undefined],
    [false, "this browser has no service workers, so no push messages"],
  ])("start-up's steps fetch nothing before the paint (service workers: %s)", async (supported, refusal) => {
    const adapter = recordingAdapter();
    const lazy = lazyOver(adapter, supported);
    const init = lazy.port.init();
    // The refusal concerns init alone: the steps below are still accepted and passed on in both
    // cases.
    if (refusal) await expect(init).rejects.toThrow(refusal);
    else await expect(init).resolves.toBeUndefined();
    lazy.port.registerBackgroundHandler(async () => undefined);
    await lazy.port.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    lazy.port.onMessage(() => undefined);
    expect(lazy.fetches()).toBe(0);

    lazy.paint();
    // Three steps wait for the code, yet they share one scheduled load, so the paint starts a
    // single fetch.
    expect(lazy.fetches()).toBe(1);
    await lazy.arrive();
    // The waiting steps are passed on in the order they were called. The message subscription
    // leaves no entry, as the adapter records only the other two.
    expect(adapter.calls).toEqual([
      "background handler",
      'presentation {"alert":true,"badge":true,"sound":true}',
    ]);
  });

  it("hands messages to the subscriptions taken before the code came, but not to one ended meanwhile", async () => {
    const adapter = recordingAdapter();
    const lazy = lazyOver(adapter);
    const heard: string[] = [];
    lazy.port.onMessage((m) => void heard.push(`message ${m.notification?.title}`));
    lazy.port.onMessageOpened((m) => void heard.push(`opened ${m.notification?.title}`));
    const ended = lazy.port.onMessage(() => void heard.push("ended subscription"));
    // Ended while still waiting, so it is dropped from the queue and the adapter is never given
    // its handler.
    ended();
    lazy.paint();
    await lazy.arrive();

    adapter.deliver({ notification: { title: "Eid offer" } });
    adapter.open({ notification: { title: "Order on its way" } });
    expect(heard).toEqual(["message Eid offer", "opened Order on its way"]);

    // Taken once the code is in: at once, and its end reaches the adapter.
    const late = lazy.port.onMessage((m) => void heard.push(`late ${m.notification?.title}`));
    adapter.deliver({ notification: { title: "Sale" } });
    late();
    adapter.deliver({ notification: { title: "Again" } });
    // The first two entries were checked above, so slice(2) leaves the later ones: "Sale" reaches
    // both handlers, "Again" only the one still subscribed.
    expect(heard.slice(2)).toEqual(["message Sale", "late Sale", "message Again"]);
    expect(lazy.fetches()).toBe(1);
  });

  it("fetches the code at once for a token, and asks again after a failed fetch", async () => {
    const adapter = recordingAdapter();
    const lazy = lazyOver(adapter);
    lazy.failNextFetch();
    await expect(lazy.port.getToken()).rejects.toThrow("offline");
    // Not awaited yet: the promise stays pending until arrive() below, and awaiting it here would
    // hang the test.
    const token = lazy.port.getToken();
    // One failed fetch and one new one. The count is already 2 without a paint, because getToken
    // starts loading as it is called.
    expect(lazy.fetches()).toBe(2);
    await lazy.arrive();
    await expect(token).resolves.toBe("subscription-json");
  });
});
