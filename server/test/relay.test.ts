// The SMS relay: the app's confirmation text reaches the gateway only for an
// order of the token's customer, to that customer's number, with that order's
// text, once per order; the gateway's secret stays on the server.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DEV_SMS_AUTH_TOKEN } from "../src/config.js";
import { confirmationTexts, internationalNumber, nextDayText, sameDayText } from "../src/routes/relay.js";
import {
  api,
  type Customer,
  call,
  enterCode,
  freshPhone,
  orderForm,
  type ProductFixture,
  product,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

/**
 * Puts 92 in place of the phone's first character, so 03001234567 becomes 923001234567. This
 * relies on the phone starting with a single zero; keeping that zero gives the number that the
 * "leading zero" case below expects to be refused.
 */
const numberOf = (c: Customer) => `92${c.phone.slice(1)}`;

/**
 * The defaults are a body the relay accepts. Overrides are spread last, so they replace a default
 * or add a key of their own. An override of undefined still leaves its key on the object, which is
 * why the 400 cases delete such keys before sending.
 */
function message(text: string, number: string, overrides: Record<string, unknown> = {}) {
  return {
    Text: text,
    Number: number,
    SenderId: "QORVELORDER",
    DRNotifyUrl: "",
    DRNotifyHttpMethod: "POST",
    Tool: "API",
    ...overrides,
  };
}

/**
 * Orders go through the real place-order endpoint, so the relay finds them as it would an order
 * from the app. The returned total is the one submitted in the form, since the confirmation text
 * has to quote exactly that amount.
 */
async function placeOrder(
  server: TestServer,
  customer: Customer,
  item: ProductFixture,
  quantity: number,
  opts: { slot?: string; deliveryDate?: string } = {},
): Promise<{ id: number; total: number }> {
  const form = orderForm(customer, [{ product: item, quantity }], opts);
  const res = await api(server, "place-order", { token: customer.token, form });
  // Throwing here, with the server's answer, stops a test at its setup instead of letting it fail
  // later on a relay answer about an order that was never placed.
  if (res.status !== 200) throw new Error(`order refused: ${res.text}`);
  return { id: res.json.order_id, total: Number(form.total) };
}

/**
 * The token may be left out, which is how the "no token" case reaches the relay. The response
 * comes back unchecked, as many callers expect a refusal.
 */
const relay = (server: TestServer, body: unknown, token?: string) =>
  api(server, "sms-relay", { json: body, token });

// The confirmation texts as the shopper reads them, double blanks included.
const sameDay = (total: number) =>
  `آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  ${total} روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ`;
/**
 * Here one blank precedes the total, where the same-day text has two, and two blanks precede each
 * time. The blanks matter because the relay compares the whole text: one extra blank at the end is
 * enough for a 422.
 */
const nextDay = (total: number, start: string, end: string) =>
  `آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت ${total} روپے ہے آپ کا آرڈر کل  ${start} بجے سے  ${end} بجے تک پہنچا دیا جائے گا ان شاءاللہ`;

/**
 * Returns everything the development sink holds so far. Tests on one server share that list, so
 * they take its length first and compare against it rather than expect an absolute count.
 */
const sunk = async (server: TestServer) => (await call(server, "/dev/sms")).json.data as unknown[];

describe("confirmation texts", () => {
  it("builds the same-day and the evening text from their fragments, blanks included", () => {
    // The expected texts are written out in full instead of coming from sameDay and nextDay, so
    // the server's builders are checked independently of the helpers that the other tests rely on.
    expect(sameDayText(1250)).toBe(
      "آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  1250 روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ",
    );
    expect(nextDayText(980, "09:00 AM", "11:00 AM")).toBe(
      "آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت 980 روپے ہے آپ کا آرڈر کل  09:00 AM بجے سے  11:00 AM بجے تک پہنچا دیا جائے گا ان شاءاللہ",
    );
  });

  // Each row gives an order and the keys of its accepted texts, in order. An empty delivery_date
  // means the same-day text even when slot times are present. Otherwise the slot's present times
  // come first and those stored in delivery_date second: with a slot now at 08:00 and a stored
  // 09:00, the result is 8-10, then 9-10, then the same pair for the morning. When both agree, the
  // times appear once.
  it.each([
    ["a same-day order", { delivery_date: "", slot_start: "09:00", slot_end: "10:00" }, ["same"]],
    [
      "an evening order",
      { delivery_date: "09:00 : 10:00", slot_start: "09:00", slot_end: "10:00" },
      ["9-10", "morning 9-10"],
    ],
    [
      "a slot edited since",
      { delivery_date: "09:00 : 10:00", slot_start: "08:00", slot_end: "10:00" },
      ["8-10", "9-10", "morning 8-10", "morning 9-10"],
    ],
    [
      "an evening order without a slot",
      { delivery_date: "09:00 : 10:00", slot_start: null, slot_end: null },
      ["9-10", "morning 9-10"],
    ],
    [
      "an evening order placed with no slot loaded",
      { delivery_date: ":", slot_start: null, slot_end: null },
      ["none", "morning none"],
    ],
  ])("gives the texts of %s", (_what, order, expected) => {
    const named: Record<string, string> = {
      same: sameDay(700),
      "9-10": nextDay(700, "09:00", "10:00"),
      "8-10": nextDay(700, "08:00", "10:00"),
      none: nextDay(700, "", ""),
      // An order placed before opening says "this morning" (آج صبح) in place of "tomorrow" (کل).
      "morning 9-10":
        "آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت 700 روپے ہے آپ کا آرڈر آج صبح  09:00 بجے سے  10:00 بجے تک پہنچا دیا جائے گا ان شاءاللہ",
      "morning 8-10":
        "آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت 700 روپے ہے آپ کا آرڈر آج صبح  08:00 بجے سے  10:00 بجے تک پہنچا دیا جائے گا ان شاءاللہ",
      "morning none":
        "آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت 700 روپے ہے آپ کا آرڈر آج صبح   بجے سے   بجے تک پہنچا دیا جائے گا ان شاءاللہ",
    };
    // Comparing whole arrays checks the count and order too, so one additional accepted text would
    // fail the case.
    expect(confirmationTexts({ total: 700, ...order })).toEqual(expected.map((k) => named[k]));
  });

  // A number may be stored with or without its leading zero, and both forms must lead to the same
  // international number.
  it.each([
    ["3001234567", "923001234567"],
    ["03001234567", "923001234567"],
  ])("writes the stored number %s as %s", (stored, international) => {
    expect(internationalNumber(stored)).toBe(international);
  });
});

// The server, both customers and the product are shared by the tests in this block, and orders
// pile up on the same customer. The tests therefore order different quantities, from 2 to 6, so
// that one test's order is not taken for another's.
describe("sms-relay on the development sink", () => {
  let server: TestServer;
  let me: Customer;
  let other: Customer;
  let atta: ProductFixture;

  beforeAll(async () => {
    server = await startServer();
    me = await signUp(server);
    other = await signUp(server, "Bilal Ahmed");
    atta = product(server, "Chakki Atta", 10);
  });
  afterAll(() => server?.close());

  it("forwards an order's text to the customer's number once, and refuses the second", async () => {
    const order = await placeOrder(server, me, atta, 2);
    const before = (await sunk(server)).length;
    const text = sameDay(order.total);

    const res = await relay(server, message(text, numberOf(me)), me.token);
    expect(res.status, res.text).toBe(200);
    expect(res.json).toMatchObject({ status: 200, order_id: order.id });
    const messages = await sunk(server);
    expect(messages).toHaveLength(before + 1);
    expect(messages.at(-1)).toMatchObject({
      Text: text,
      Number: numberOf(me),
      SenderId: "QORVELORDER",
      DRNotifyHttpMethod: "POST",
      Tool: "API",
    });
    const [row] = server.query<{ sms_sent_at: string | null }>(
      "SELECT sms_sent_at FROM orders WHERE id = ?",
      order.id,
    );
    expect(row?.sms_sent_at).not.toBeNull();

    // The body is identical to the first, so what has changed is that the order is now marked as
    // sent. The unchanged sink count shows that the refusal came without a second message.
    const again = await relay(server, message(text, numberOf(me)), me.token);
    expect(again.status).toBe(422);
    expect(again.json).toEqual({ status: 422, message: expect.stringContaining("already") });
    expect(await sunk(server)).toHaveLength(before + 1);
  });

  it("takes an evening order's text with its slot's times", async () => {
    // The delivery date below is built from this slot's own start and end, joined by " : ", the
    // same form the confirmationTexts cases use.
    const [slot] = server.query<{ id: number; start_time: string; end_time: string }>(
      "SELECT id, start_time, end_time FROM time_slots ORDER BY id LIMIT 1",
    );
    if (!slot) throw new Error("no seeded slot");
    const order = await placeOrder(server, me, atta, 3, {
      slot: String(slot.id),
      deliveryDate: `${slot.start_time} : ${slot.end_time}`,
    });
    // The same-day text of an evening order is not its text.
    const wrong = await relay(server, message(sameDay(order.total), numberOf(me)), me.token);
    // A refusal must not use up the order: the right text for this same order is accepted just
    // after.
    expect(wrong.status).toBe(422);
    const text = nextDay(order.total, slot.start_time, slot.end_time);
    const res = await relay(server, message(text, numberOf(me)), me.token);
    expect(res.status, res.text).toBe(200);
    expect((await sunk(server)).at(-1)).toMatchObject({ Text: text });
  });

  it("sends one message when the same confirmation is posted many times at once", async () => {
    const order = await placeOrder(server, me, atta, 4);
    const before = (await sunk(server)).length;
    const body = message(sameDay(order.total), numberOf(me));
    // All eight requests are started before any is awaited, so they compete for the same order.
    // Which one wins is left open; sorting the statuses puts the single 200 first.
    const answers = await Promise.all(Array.from({ length: 8 }, () => relay(server, body, me.token)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422, 422, 422, 422, 422, 422, 422]);
    expect(await sunk(server)).toHaveLength(before + 1);
  });

  // The token and number come from a function because this table is built while the tests are
  // being collected, before beforeAll has signed anyone up. Reading me.token directly in a row
  // would fail on an undefined customer.
  it.each([
    ["no token", () => ({ token: undefined, number: numberOf(me) }), 401, undefined],
    ["an unknown token", () => ({ token: "x".repeat(43), number: numberOf(me) }), 401, undefined],
    ["another customer's number", () => ({ token: me.token, number: numberOf(other) }), 422, undefined],
    [
      "the number with its leading zero",
      () => ({ token: me.token, number: `92${me.phone}` }),
      422,
      undefined,
    ],
    ["a number of no one", () => ({ token: me.token, number: "92null" }), 400, "invalid"],
    ["another customer's order", () => ({ token: other.token, number: numberOf(other) }), 422, undefined],
  ])("refuses a message with %s and sends nothing", async (_what, who, status, reason) => {
    // The cases share quantity 5. That does no harm, because none of them may send, so the order's
    // sms_sent_at stays null from one case to the next.
    const order = await placeOrder(server, me, atta, 5);
    const before = (await sunk(server)).length;
    const { token, number } = who();
    const res = await relay(server, message(sameDay(order.total), number), token);
    expect(res.status).toBe(status);
    // The reason key is added to the expectation just for the row that names one, so an unexpected
    // reason in another row's answer fails the comparison.
    expect(res.json).toEqual({ status, message: expect.any(String), ...(reason ? { reason } : {}) });
    expect(await sunk(server)).toHaveLength(before);
    const [row] = server.query<{ sms_sent_at: string | null }>(
      "SELECT sms_sent_at FROM orders WHERE id = ?",
      order.id,
    );
    expect(row?.sms_sent_at).toBeNull();
  });

  it("refuses a text that is no order's, and a customer with no order at all", async () => {
    const order = await placeOrder(server, me, atta, 6);
    const fresh = await signUp(server, "Hina Malik");
    const before = (await sunk(server)).length;
    // These are near misses: a total one rupee too high, a correct text with one blank appended,
    // and a correct text from a customer who has placed no order.
    for (const [customer, text] of [
      [me, sameDay(order.total + 1)],
      [me, `${sameDay(order.total)} `],
      [fresh, sameDay(order.total)],
    ] as const) {
      const res = await relay(server, message(text, numberOf(customer)), customer.token);
      expect(res.status).toBe(422);
      expect(res.json.message).toMatch(/No order/);
    }
    expect(await sunk(server)).toHaveLength(before);
  });

  it.each([
    ["a missing key", { Tool: undefined }],
    ["an extra key", { Extra: "1" }],
    ["another sender", { SenderId: "SOMEONE" }],
    ["a delivery report address that is no URL", { DRNotifyUrl: "file:///etc/passwd" }],
    ["a number as a JSON number", { Number: 923001234567 }],
  ])("answers 400 for a message with %s", async (_what, overrides) => {
    // The text "x" belongs to no order, which would earn a 422 in a well-formed message. Getting
    // 400 shows that the message's shape is judged first.
    const body = message("x", numberOf(me), overrides) as Record<string, unknown>;
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
    const res = await relay(server, body, me.token);
    expect(res.status).toBe(400);
    expect(res.json.status).toBe(400);
  });
});

interface Received {
  url: string;
  authorization: string | undefined;
  body: unknown;
}

/** A stand-in gateway over HTTP that answers with the status the test sets, or never. */
async function startGateway() {
  const received: Received[] = [];
  // The request handler reads this object on every request, so a test changes the gateway's
  // behaviour by assigning state.status. The cast widens the type so that "hang" can be assigned
  // later.
  const state = { status: 201 as number | "hang" };
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let data = "";
      req.on("data", (chunk) => {
        data += chunk;
      });
      req.on("end", () => resolve(data));
    });
  const http: Server = createServer(async (req, res) => {
    const body = await read(req);
    // The request is recorded before the status is looked at, so even one that is never answered
    // shows up in received.
    received.push({ url: req.url ?? "", authorization: req.headers.authorization, body: JSON.parse(body) });
    // Returning without ending the response leaves the relay waiting until its own timeout runs
    // out.
    if (state.status === "hang") return;
    res.writeHead(state.status, { "content-type": "application/json" }).end('{"ok":true}');
  });
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const port = (http.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back after the open connections have ended, so a request left hanging
        // could hold up the teardown if connections were not dropped first.
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}

describe("sms-relay to a configured gateway", () => {
  let gateway: Awaited<ReturnType<typeof startGateway>>;
  let server: TestServer;
  let me: Customer;
  let atta: ProductFixture;
  const logged: string[] = [];

  beforeAll(async () => {
    gateway = await startGateway();
    // The 300 ms timeout keeps the "never answers" case short.
    server = await startServer(
      { smsBaseUrl: gateway.url, smsGatewayTimeoutMs: 300, smsDrNotifyUrl: "https://reports.qorvel.test/dr" },
      { log: { write: (line: string) => logged.push(line) } },
    );
    // With a gateway set, the sign-in code goes there too, not to the development sink.
    const phone = freshPhone();
    const sent = await api(server, "user-register", {
      form: {
        name: "Ayesha Khan",
        email: "",
        password: "1234567890",
        phone_number: phone,
        complete_address: "Okara",
      },
    });
    expect(sent.status, sent.text).toBe(200);
    // Searches the texts the gateway received for one that starts with six digits and the code
    // wording, and takes those digits as the code to enter.
    const texted = gateway.received
      .map((r) => /^(\d{6}) is your Qorvel code/.exec((r.body as { Text: string }).Text)?.[1])
      .find((c) => c !== undefined);
    const verified = await enterCode(server, phone, texted);
    expect(verified.status, verified.text).toBe(200);
    me = { id: verified.json.data[0].id, token: verified.json.data[0].token, phone };
    // Emptied in place because the gateway's handler pushes to this same array; the sign-in text
    // is gone before the relay tests look at it.
    gateway.received.length = 0;
    atta = product(server, "Chakki Atta", 10);
  });
  afterAll(async () => {
    await server?.close();
    await gateway?.close();
  });
  afterEach(() => {
    // Restores the normal answer even after a failed test, so a 500 or a hang does not carry over
    // into the next one.
    gateway.state.status = 201;
    vi.restoreAllMocks();
  });

  it("posts the message with the gateway's Basic authorization to its account path, with the server's own delivery report address", async () => {
    const order = await placeOrder(server, me, atta, 1);
    // The app's report address and method differ from the server's on purpose: the message is
    // accepted, yet the gateway must receive the server's own address and POST.
    const body = message(sameDay(order.total), numberOf(me), {
      DRNotifyUrl: "https://dr.example.test/r",
      DRNotifyHttpMethod: "GET",
    });
    const res = await relay(server, body, me.token);
    expect(res.status, res.text).toBe(200);
    const key = server.config.smsAccountKey;
    expect(gateway.received.at(-1)).toEqual({
      url: `/v0.1/Accounts/${key}/SMSes/`,
      authorization: `Basic ${Buffer.from(`${key}:${DEV_SMS_AUTH_TOKEN}`).toString("base64")}`,
      body: { ...body, DRNotifyUrl: "https://reports.qorvel.test/dr", DRNotifyHttpMethod: "POST" },
    });
    expect(res.text).not.toContain(DEV_SMS_AUTH_TOKEN);
  });

  it.each([
    ["refuses it", 500 as const, 7],
    ["never answers", "hang" as const, 8],
  ])(
    "answers 502 when the gateway %s, logs it without the secret, and lets a later post try again",
    // Each case orders another quantity: an identical order within a minute is the same press.
    async (_what, status, quantity) => {
      logged.length = 0;
      const order = await placeOrder(server, me, atta, quantity);
      const body = message(sameDay(order.total), numberOf(me));
      gateway.state.status = status;
      const res = await relay(server, body, me.token);
      expect(res.status).toBe(502);
      expect(res.json).toEqual({ status: 502, message: expect.any(String) });
      expect(logged.join("")).toMatch(new RegExp(` ERROR req-\\d+ sms-relay: order ${order.id} not sent`));
      // The Basic header carries key and token in base64, which a search for the plain token would
      // miss, so both forms are looked for in the answer and in the log.
      for (const text of [res.text, ...logged]) {
        expect(text).not.toContain(DEV_SMS_AUTH_TOKEN);
        expect(text).not.toContain(
          Buffer.from(`${server.config.smsAccountKey}:${DEV_SMS_AUTH_TOKEN}`).toString("base64"),
        );
      }

      // The same body succeeds once the gateway answers 201, so a failed attempt must not leave
      // the order marked as sent.
      gateway.state.status = 201;
      const retry = await relay(server, body, me.token);
      expect(retry.status, retry.text).toBe(200);
    },
  );
});

describe("sms-relay in production without a gateway", () => {
  it("answers 503 and keeps the order's message unsent", async () => {
    // The customer and the order are made on a development server (its sink
    // shows the sign-in code); a production server without a gateway then
    // reads the same database.
    const dev = await startServer();
    // Declared outside the try so that finally can close it, and left undefined if starting it
    // fails.
    let server: TestServer | undefined;
    try {
      const logged: string[] = [];
      const me = await signUp(dev);
      const order = await placeOrder(dev, me, product(dev, "Chakki Atta", 10), 1);
      server = await startServer(
        { production: true, smsBaseUrl: "", dbPath: dev.config.dbPath },
        { log: { write: (line: string) => void logged.push(line) } },
      );
      const res = await relay(server, message(sameDay(order.total), numberOf(me)), me.token);
      expect(res.status).toBe(503);
      const [row] = server.query<{ sms_sent_at: string | null }>(
        "SELECT sms_sent_at FROM orders WHERE id = ?",
        order.id,
      );
      expect(row?.sms_sent_at).toBeNull();
      // Production logs JSON lines; an error is pino's level 50.
      const errors = logged.map((line) => JSON.parse(line) as { level: number; msg: string });
      // The exact list requires a single error line, naming the order and the cause.
      expect(errors.filter((line) => line.level >= 50).map((line) => line.msg)).toEqual([
        `sms-relay: order ${order.id} not sent: no SMS gateway is configured`,
      ]);
    } finally {
      vi.restoreAllMocks();
      // The production server goes first, since it works on the database that belongs to the
      // development server.
      await server?.close();
      await dev.close();
    }
  });
});
