/*
 * Drives the backend functions and `send` against a fake HTTP port and a fake clock. A call
 * travels from an endpoint function through `send` to the fake, which records the request and
 * replies as its handler says; the result comes back as an Answer or a RequestFailed. A handler
 * that returns "no-answer" leaves the request hanging, so only advancing the clock can end it. The
 * checks cover what is sent, how bodies are decoded and when waiting stops.
 */
import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { FakeClock, FakeHttp, json } from "../platform/fake";
import { testSettings } from "../settings";
import { createBackend } from "./endpoints";
import { freeText } from "./format";
import { charsetOf, decodeBody, RequestFailed, send, UnreadableAnswer } from "./request";

/**
 * The default handler answers 200, which suits tests that look only at what was sent; the others
 * replace `http.handler` before their first request. Without a token the signal holds undefined,
 * and no Authorization header is added.
 */
function setup(token?: string) {
  const http = new FakeHttp();
  const clock = new FakeClock();
  http.handler = () => json(200, { message: "ok" });
  const backend = createBackend({ http, clock, settings: testSettings(), userToken: signal(token) });
  return { http, clock, backend };
}

describe("path values", () => {
  // A bare & would end the query value, and form decoding reads a bare plus as a space, so they
  // must leave as %26 and %2B.
  it.each([
    ["doodh patti", "doodh%20patti"],
    ["salt & pepper", "salt%20%26%20pepper"],
    ["a+b", "a%2Bb"],
    ["چینی", "%DA%86%DB%8C%D9%86%DB%8C"],
  ])("free text %j is sent as %s", (text, encoded) => {
    expect(freeText(text)).toBe(encoded);
    expect(decodeURIComponent(encoded)).toBe(text);
  });
});

describe("requests", () => {
  it("builds each endpoint's path, method and body", async () => {
    const { http, backend } = setup();
    // Parsing the text to a number drops the trailing zeros: "30.81029000" becomes 30.81029, the
    // form the path below expects.
    await backend.banners(Number("30.81029000"), Number("73.45155000"));
    await backend.searchProducts(30.81029, 73.45155, "salt & pepper");
    await backend.checkAppPackage("1.0.0");
    await backend.userAccountDelete("7");
    await backend.deliveryFee(30.8, 73.4);
    await backend.userRegister({
      name: "Ali Raza",
      email: "",
      password: "1234567890",
      phone_number: "03001234567",
      complete_address: "Gali 3 & Main Bazar",
    });
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "POST https://backend.test/api/banners/30.81029/73.45155",
      "POST https://backend.test/api/search-products/30.81029/73.45155?name=salt%20%26%20pepper",
      "GET https://backend.test/api/check-app-package?android_app_package=1.0.0",
      "GET https://backend.test/api/user-accout-delete/7",
      "POST https://backend.test/api/delivery-fee-based-on-area/30.8/73.4",
      "POST https://backend.test/api/user-register",
    ]);
    // Requests are recorded in call order, so the three gaps skip the search, the version check
    // and the account deletion.
    const [banners, , , , fee, register] = http.requests;
    expect(banners?.body).toBeUndefined();
    expect(banners?.headers).toEqual({});
    expect(fee?.headers).toEqual({ Accept: "application/json" });
    expect(register?.headers["Content-Type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    // The body is parsed back rather than compared as text. This shows that the & in the address
    // did not split the field and that the empty email is still sent.
    expect(Object.fromEntries(new URLSearchParams(register?.body))).toEqual({
      name: "Ali Raza",
      email: "",
      password: "1234567890",
      phone_number: "03001234567",
      complete_address: "Gali 3 & Main Bazar",
    });
  });

  it("sends the customer's token only with the customer's own data", async () => {
    const { http, backend } = setup("tok123");
    await backend.viewUserProfile("7");
    await backend.ordersHistoryPage("7", 1);
    await backend.placeOrder({ user_id: "7" }, "k");
    await backend.shops(30.81029, 73.45155);
    const auth = http.requests.map((r) => r.headers.Authorization);
    // The shops request carries no token although a customer is signed in, because `call` adds the
    // header only for endpoints marked `signedIn`.
    expect(auth).toEqual(["Bearer tok123", "Bearer tok123", "Bearer tok123", undefined]);
  });

  it("posts the SMS to the relay with the customer's token and no gateway secret", async () => {
    const { http, backend } = setup("tok123");
    await backend.sendSms(backend.smsMessage("آپ کا آرڈر", "923001234567"));
    const [sms] = http.requests;
    expect(sms?.url).toBe("https://backend.test/api/sms-relay");
    // `sendSms` builds its own headers instead of going through `call`. The comparison is exact,
    // so a further header, such as one with a gateway key, would fail here.
    expect(sms?.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok123" });
    // The keys in the gateway's own order.
    expect(sms?.body).toBe(
      JSON.stringify({
        Text: "آپ کا آرڈر",
        Number: "923001234567",
        SenderId: "QORVELORDER",
        DRNotifyUrl: "",
        DRNotifyHttpMethod: "POST",
        Tool: "API",
      }),
    );
  });

  // `placeOrder` copies the caller's key into the header and makes none itself. Two identical
  // forms therefore stay distinguishable, and a retry has to pass the same key again.
  it("sends each order with its own idempotency key", async () => {
    const { http, backend } = setup("tok123");
    await backend.placeOrder({ user_id: "7" }, "key-1");
    await backend.placeOrder({ user_id: "7" }, "key-2");
    expect(http.requests.map((r) => r.headers["Idempotency-Key"])).toEqual(["key-1", "key-2"]);
  });
});

describe("answers", () => {
  const urdu = "آج پراڈکٹ موجود نہیں ہے";
  const utf8 = new TextEncoder().encode(JSON.stringify({ message: urdu }));

  // The last two rows reach UTF-8 by different ways: with no Content-Type `charsetOf` falls back
  // to "utf-8", while an unknown charset makes the TextDecoder constructor throw and `decodeBody`
  // catches that.
  it.each([
    ["application/json", urdu],
    ["application/json; charset=utf-8", urdu],
    ['application/json; charset="UTF-8"', urdu],
    [null, urdu],
    ["application/json; charset=no-such-charset", urdu],
  ])("a %s body is decoded as UTF-8", (contentType, text) => {
    expect(JSON.parse(decodeBody(utf8, contentType)).message).toBe(text);
  });

  it("honours a charset the answer names", () => {
    expect(charsetOf("text/plain; Charset=ISO-8859-1")).toBe("iso-8859-1");
    // The byte 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so ignoring the named
    // charset would not give "café".
    expect(decodeBody(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), "text/plain; charset=iso-8859-1")).toBe(
      "café",
    );
  });

  it("passes any status on with its body; an unreadable body fails only when read as JSON", async () => {
    const { http, clock } = setup();
    http.handler = () => ({
      status: 500,
      contentType: "text/html",
      body: new TextEncoder().encode("<h1>oops"),
    });
    const answer = await send({ http, clock }, { url: "https://x.test/a", method: "GET" });
    expect(answer.status).toBe(500);
    expect(answer.text).toBe("<h1>oops");
    // Parsing happens only when `json()` is called, which is why `send` could resolve above with a
    // 500 and an HTML body.
    expect(() => answer.json()).toThrow(UnreadableAnswer);
  });

  // `send` wraps what the HTTP port throws. The timer has not fired, so `timedOut` is still false
  // and the reason becomes "network".
  it("counts no connection as a failure", async () => {
    const { http, clock } = setup();
    http.handler = () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(send({ http, clock }, { url: "https://x.test/a", method: "GET" })).rejects.toMatchObject({
      reason: "network",
    });
  });

  it("gives up after the time-out and ignores the late answer", async () => {
    const { http, clock, backend } = setup();
    http.handler = () => "no-answer";
    // Both outcomes are turned into plain values at once, so the rejection already has a handler
    // when the clock triggers it, and a wrong success shows up as "answered".
    const result = backend.customMessages().then(
      () => "answered",
      (error: unknown) => error,
    );
    // `customMessages` names its own limit of 60,000 ms. Still being unaborted at 59,999 also
    // shows that this limit wins over the shorter default of 30,000.
    await clock.advance(59_999);
    expect(http.requests[0]?.signal?.aborted).toBe(false);
    await clock.advance(1);
    const error = await result;
    expect(error).toBeInstanceOf(RequestFailed);
    expect((error as RequestFailed).reason).toBe("timeout");
    // Rejecting the caller is not enough: the timer also aborts the signal, which tells the HTTP
    // port to stop.
    expect(http.requests[0]?.signal?.aborted).toBe(true);
  });

  type Call = (backend: ReturnType<typeof setup>["backend"]) => Promise<unknown>;
  // Endpoints that pass no `timeoutMs`, each with a title and a call. `sendSms` belongs here too:
  // it bypasses `call` but hands the same deps to `send`. An endpoint given its own limit must
  // leave this list.
  const unlimitedBefore: [string, Call][] = [
    ["verify-customer-number", (b) => b.verifyCustomerNumber("03001234567")],
    [
      "user-login",
      (b) =>
        b.userLogin({
          phone_number: "03001234567",
          login_type: "password_less",
          latitude: "1",
          longitude: "2",
          device_token: "",
        }),
    ],
    ["categories-by-shop", (b) => b.categoriesByShop(3)],
    ["products-by-category", (b) => b.productsByCategory(3, 4, 2)],
    ["time-slots", (b) => b.timeSlots()],
    ["place-order", (b) => b.placeOrder({ user_id: "7" }, "key-1")],
    ["sms", (b) => b.sendSms(b.smsMessage("x", "923001234567"))],
  ];

  it.each(unlimitedBefore)("%s without a limit of its own gives up at the default one", async (_, call) => {
    const http = new FakeHttp();
    const clock = new FakeClock();
    http.handler = () => "no-answer";
    // Built here rather than by `setup`, which has no way to pass a default limit.
    const backend = createBackend({
      http,
      clock,
      defaultTimeoutMs: 30_000,
      settings: testSettings(),
      userToken: signal("t"),
    });
    const result = call(backend).then(
      () => "answered",
      (error: unknown) => error,
    );
    await clock.advance(29_999);
    expect(http.requests[0]?.signal?.aborted).toBe(false);
    await clock.advance(1);
    expect(await result).toMatchObject({ name: "RequestFailed", reason: "timeout" });
    expect(clock.pending).toBe(0);
  });

  // With no `defaultTimeoutMs` in the deps the limit is DEFAULT_TIMEOUT_MS, 30,000. A value of
  // 5,000 replaces it, so that row is still waiting at 4,999 and fails at 5,000.
  it.each([
    [{}, 30_000],
    [{ defaultTimeoutMs: 5_000 }, 5_000],
  ])("a request without a limit gives up after the default (%o)", async (extra, ms) => {
    const http = new FakeHttp();
    const clock = new FakeClock();
    http.handler = () => "no-answer";
    const result = send({ http, clock, ...extra }, { url: "https://x.test/a", method: "GET" }).catch(
      (error: unknown) => error,
    );
    await clock.advance(ms - 1);
    expect(http.requests[0]?.signal?.aborted).toBe(false);
    await clock.advance(1);
    expect(await result).toMatchObject({ reason: "timeout" });
  });

  // The `finally` in `send` clears the timer once the answer wins the race. Without it this
  // request's 60-second timer would stay pending and later abort a finished request.
  it("leaves no timer behind once answered", async () => {
    const { clock, backend } = setup();
    await backend.checkAppPackage("1.0.0");
    expect(clock.pending).toBe(0);
  });
});
