/*
 * Runs sendPushSubscription against the fake platform and checks three things together: its
 * answer, the requests that reached the subscription route, and the stored mark of what was last
 * kept. The table covers the choice to send or skip, which rests on the stored sign-in, on the
 * kind of token and on that mark. The later tests cover the forced send, a refusal, and the sends
 * that registerPushHandlers sets off by itself.
 */
import { describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { registerPushHandlers } from "@/screens/notifications/pushMessage/pushHandlers";
import { testApp } from "@/testing";
import { sendPushSubscription } from "./pushSubscription";

const SUB = '{"endpoint":"https://push.test/a","keys":{"p256dh":"p","auth":"a"}}';
const RENEWED = '{"endpoint":"https://push.test/b","keys":{"p256dh":"p","auth":"a"}}';

/**
 * Stores the preferences before the call under test, since sendPushSubscription reopens the store
 * and reads token, userid and mark from there. The backend answers 200 unless a test replaces the
 * handler.
 */
async function setup(prefs: Record<string, string>, subscription: string | null = SUB) {
  const { app, platform } = testApp();
  const store = await platform.prefs.open();
  for (const [key, value] of Object.entries(prefs)) await store.set(key, value);
  platform.push.token = subscription;
  platform.http.handler = () => json(200, { status: 200, message: "Saved" });
  // A function, not a list: each call reads the requests made so far, so a test can look again
  // after a later send.
  const sent = () =>
    platform.http.requests
      .filter((r) => r.url === "https://backend.test/api/push-subscription")
      .map((r) => [r.method, r.headers.Authorization, r.body]);
  return { app, platform, store, sent };
}

const SIGNED_IN = { token: "tok-42", userid: "42" };

describe("sending the push subscription", () => {
  it.each([
    ["nobody signed in", {}, SUB, false, []],
    ["no subscription (notifications not allowed)", SIGNED_IN, null, false, []],
    ["a token that is no web subscription", SIGNED_IN, "native-device-token", false, []],
    ["a subscription never kept", SIGNED_IN, SUB, true, [["POST", "Bearer tok-42", SUB]]],
    ["the one last kept", { ...SIGNED_IN, pushSubscriptionSent: `42 ${SUB}` }, SUB, true, []],
    [
      "the one last kept, for another customer",
      { ...SIGNED_IN, pushSubscriptionSent: `7 ${SUB}` },
      SUB,
      true,
      [["POST", "Bearer tok-42", SUB]],
    ],
    [
      "a renewed one",
      { ...SIGNED_IN, pushSubscriptionSent: `42 ${SUB}` },
      RENEWED,
      true,
      [["POST", "Bearer tok-42", RENEWED]],
    ],
  ])("with %s", async (_case, prefs, subscription, held, requests) => {
    const { app, store, sent } = await setup(prefs, subscription);
    expect(await sendPushSubscription(app)).toBe(held);
    expect(sent()).toEqual(requests);
    // Rows without a request have no new mark to check. After a send the mark names the signed-in
    // customer, so `7 ...` has become `42 ...`.
    if (requests.length > 0) expect(store.get("pushSubscriptionSent")).toBe(`42 ${subscription}`);
  });

  it("sends the kept one again when asked to (after a log-in), and keeps no mark of a refusal", async () => {
    const { app, platform, store, sent } = await setup({ ...SIGNED_IN, pushSubscriptionSent: `42 ${SUB}` });
    expect(await sendPushSubscription(app, true)).toBe(true);
    expect(sent()).toHaveLength(1);

    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    platform.push.token = RENEWED;
    platform.http.handler = () => json(422, { status: 422, reason: "push_endpoint_not_allowed" });
    expect(await sendPushSubscription(app)).toBe(false);
    // The mark is written only after a 200, so it still names SUB here, and RENEWED will differ
    // from it and be tried again next time.
    expect(store.get("pushSubscriptionSent")).toBe(`42 ${SUB}`);
    expect(warn.mock.calls).toEqual([["the push subscription was not kept (status 422)"]]);
    warn.mockRestore();
  });

  it("at start sends one that differs, and a renewal the browser reports at once", async () => {
    const { app, platform, sent } = await setup({ ...SIGNED_IN, pushSubscriptionSent: `42 ${SUB}` }, RENEWED);
    const off = registerPushHandlers(app);
    // The handlers send in the background, so the test polls until the request has arrived.
    await vi.waitFor(() => expect(sent()).toEqual([["POST", "Bearer tok-42", RENEWED]]));
    platform.push.refreshToken(SUB);
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]).toEqual(["POST", "Bearer tok-42", SUB]);
    off();
  });
});
