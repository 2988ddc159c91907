/*
 * Checks what the server's log writes and what it masks, by logging through a bare Fastify app and
 * reading back the lines it produced. The `logged` helper builds that app around an in-memory
 * list, so a test logs first and then inspects the list as raw text or as parsed entries. The
 * remaining tests call `readableLine`, `scrubUrl` and `logSettings` directly, with no app, and
 * compare exact results.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import type { LogLevel } from "../config.js";
import { readConfig } from "../config.js";
import { loggerOptions, logSettings, RequestLines, readableLine, scrubUrl } from "./log.js";

const VAPID_PRIVATE = "Kx3vQ9mZrT7bW2yLpN4sDf8hJ6gA1cE5uV0oI9kRtYw";
const VAPID_PUBLIC =
  "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM";

/** A bare Fastify with the server's logger, writing its lines into a list. */
function logged(level: LogLevel, production = true) {
  // Each call gets its own list and its own app, so no test sees another's lines and request ids
  // start again at req-1.
  const lines: string[] = [];
  const app = Fastify({
    logger: loggerOptions(
      { level, production, secrets: [VAPID_PRIVATE, VAPID_PUBLIC] },
      { write: (line: string) => lines.push(line) },
    ),
    logController: new RequestLines(),
  });
  // Parsed anew at each call, so call it after the logging. It needs the JSON lines of production:
  // with `production` false the lines are readable text and JSON.parse would throw.
  return { app, lines, entries: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>) };
}

describe("the server's log", () => {
  it("masks a token, a sign-in code, a phone number and a VAPID key, in the fields and in the text", () => {
    const { app, lines, entries } = logged("info");
    app.log.warn(
      {
        authorization: "Bearer 9f0ad93d4029f991",
        code: "482913",
        phone_number: "03001234567",
        config: { vapidPrivateKey: VAPID_PRIVATE, port: 8080 },
        order: 12,
      },
      `texted "482913 is your Qorvel code" to +923001234567 for Bearer 9f8e7d6c5b4a3f2e, signed with ${VAPID_PRIVATE}`,
    );
    // The array demands exactly one line, while objectContaining leaves room for changing fields
    // such as the time. The port and the order number must come through unmasked.
    expect(entries()).toEqual([
      expect.objectContaining({
        level: 40,
        authorization: "[redacted]",
        code: "[redacted]",
        phone_number: "[redacted]",
        config: { vapidPrivateKey: "[redacted]", port: 8080 },
        order: 12,
        msg: 'texted "[redacted] is your Qorvel code" to [redacted] for Bearer [redacted], signed with [redacted]',
      }),
    ]);
    // Searches the raw text, so a leak in a field not listed above fails too. The number stands
    // without its prefix so that one search finds both 03001234567 and +923001234567.
    for (const secret of ["9f0ad93d4029f991", "482913", "3001234567", VAPID_PRIVATE]) {
      expect(lines.join("")).not.toContain(secret);
    }
  });

  it.each([
    ["info", ["checked"]],
    ["debug", ["incoming request", "checked", "request completed"]],
  ] as const)(
    "at %s, gives every line of a request its id and masks the URL's number and code",
    async (level, messages) => {
      const { app, entries } = logged(level);
      app.get("/api/verify-customer-number", async (req) => {
        req.log.info({ headers: req.headers }, "checked");
        return { status: 200 };
      });
      await app.inject({
        url: "/api/verify-customer-number?number=03001234567&code=482913&page=2",
        headers: { authorization: "Bearer 9f0ad93d4029f991" },
      });
      const lines = entries();
      // Compares the whole list in order, so at info an extra "incoming request" line would fail
      // the test.
      expect(lines.map((l) => [l.reqId, l.msg])).toEqual(messages.map((m) => ["req-1", m]));
      const checked = lines.find((l) => l.msg === "checked") as { headers: Record<string, string> };
      expect(checked.headers.authorization).toBe("[redacted]");
      if (level === "debug") {
        expect(lines[0]?.req).toEqual({
          method: "GET",
          url: "/api/verify-customer-number?number=[redacted]&code=[redacted]&page=2",
          host: "localhost:80",
          remoteAddress: "127.0.0.1",
        });
        expect(lines[2]?.res).toEqual({ statusCode: 200 });
      }
      await app.close();
    },
  );

  it("shows an error's kind, text, code and stack, masked, and none of its other fields", () => {
    const { app, entries } = logged("info");
    // `endpoint` stands for the extra fields an error may carry: it must not reach the log,
    // whereas `statusCode` must.
    const err = Object.assign(new Error("the push for 03001234567 was refused"), {
      statusCode: 410,
      endpoint: "https://push.example.test/send/abc123",
    });
    app.log.error({ err }, "the push about order 12 failed");
    const [entry] = entries() as { err: Record<string, unknown> }[];
    expect(Object.keys(entry?.err ?? {}).sort()).toEqual(["message", "stack", "statusCode", "type"]);
    expect(entry?.err).toMatchObject({
      type: "Error",
      message: "the push for [redacted] was refused",
      statusCode: 410,
    });
    // A stack opens with the error's message, so the number has to be masked there as well as in
    // `message`.
    expect(String(entry?.err.stack)).toMatch(/^Error: the push for \[redacted\] was refused\n {4}at /);
  });

  it("writes readable lines in development", () => {
    const { app, lines } = logged("info", false);
    app.log.info({ order: 12, shop: "Al-Fatah" }, "order placed");
    // The time varies, so only its shape is matched. INFO is followed by two spaces, which lines
    // it up with five-letter levels such as DEBUG.
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3}Z INFO {2}order placed order=12 shop="Al-Fatah"\n$/),
    ]);
  });

  it("reads a JSON line as one readable line, a request's id and answer in it, an error's stack below", () => {
    expect(
      readableLine(
        '{"level":20,"time":1718000000123,"pid":7,"hostname":"h","reqId":"req-7","res":{"statusCode":404},"responseTime":3.14159,"msg":"request completed"}\n',
      ),
    ).toBe("06:13:20.123Z DEBUG req-7 request completed 404 in 3.1 ms\n");
    // The input has no final newline, yet the output ends with one. Every stack line moves in by
    // four spaces, so "at send", already indented by four, ends up at eight.
    expect(
      readableLine(
        '{"level":50,"time":1718000000123,"reqId":"req-8","req":{"method":"POST","url":"/api/sms-relay"},"err":{"type":"Error","message":"down","stack":"Error: down\\n    at send"},"msg":"failed"}',
      ),
    ).toBe("06:13:20.123Z ERROR req-8 failed POST /api/sms-relay\n    Error: down\n        at send\n");
    expect(readableLine("not json")).toBe("not json\n");
  });

  it.each([
    [
      "/api/search-products/30.81029/73.45155?name=milk&page=2",
      "/api/search-products/30.81029/73.45155?name=milk&page=2",
    ],
    ["/geocode/reverse?lat=30.8098100&lon=73.4489000", "/geocode/reverse?lat=30.8098100&lon=73.4489000"],
    ["/api/verify-customer-number?number=0300%201234567", "/api/verify-customer-number?number=[redacted]"],
    ["/api/x?phone_number=923001234567&token=abc", "/api/x?phone_number=[redacted]&token=[redacted]"],
    ["/sms/v0.1/Accounts/QorvelDevAccount0001/SMSes/", "/sms/v0.1/Accounts/[redacted]/SMSes/"],
    ["/api/view-orders-history/3001234567", "/api/view-orders-history/[redacted]"],
  ])("writes the URL %s as %s", (url, written) => {
    expect(scrubUrl(url)).toBe(written);
  });

  it("masks the configured secrets: both VAPID keys, the SMS credentials and their Basic authorization", () => {
    const settings = logSettings(
      readConfig({ QORVEL_VAPID_PUBLIC_KEY: VAPID_PUBLIC, QORVEL_VAPID_PRIVATE_KEY: VAPID_PRIVATE }),
    );
    // The order of the secrets counts here. Basic authorization encodes the account and token
    // together, so masking the two plain texts would not catch it; it needs an entry of its own.
    expect(settings).toEqual({
      level: "info",
      production: false,
      secrets: [
        VAPID_PRIVATE,
        VAPID_PUBLIC,
        "QorvelDevAuthToken0000000000000000000001",
        "QorvelDevAccount0001",
        "UW9ydmVsRGV2QWNjb3VudDAwMDE6UW9ydmVsRGV2QXV0aFRva2VuMDAwMDAwMDAwMDAwMDAwMDAwMDAwMQ==",
      ],
    });
  });
});
