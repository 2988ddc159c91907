// Every delivery promise keeps the service's hours (08:00 to 22:00 in the seed's
// contact data, Okara time). The app places an order before opening in a slot
// of that morning, from 18:00 in one of the next morning, in between with no
// slot; the server keeps the slot for the history and forwards the one
// confirmation text that goes with it, never the "1:30" promise of a slot order.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, type Customer, orderForm, product, signUp, startServer, type TestServer } from "./helpers.js";

const sameDay = (total: number) =>
  `آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  ${total} روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ`;
const tomorrow = (total: number) =>
  `آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت ${total} روپے ہے آپ کا آرڈر کل  09:00 بجے سے  10:30 بجے تک پہنچا دیا جائے گا ان شاءاللہ`;
const thisMorning = (total: number) =>
  `آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت ${total} روپے ہے آپ کا آرڈر آج صبح  09:00 بجے سے  10:30 بجے تک پہنچا دیا جائے گا ان شاءاللہ`;

describe("confirmation texts by the hour of placing", () => {
  let server: TestServer;
  let me: Customer;
  let now = Date.parse("2026-03-02T10:00:00Z");
  beforeAll(async () => {
    server = await startServer({ orderLimit: 1000 }, { clock: () => now });
    me = await signUp(server);
  });
  afterAll(() => server?.close());

  /** The seeded 09:00-10:30 slot of the given weekday. */
  function slotOf(day: string): number {
    const [slot] = server.query<{ id: number }>(
      "SELECT id FROM time_slots WHERE day = ? AND start_time = '09:00'",
      day,
    );
    if (!slot) throw new Error(`no slot on ${day}`);
    return slot.id;
  }

  // Monday 2 March 2026; the slot the app offers is Monday's before opening, Tuesday's from 18:00.
  it.each([
    ["00:30", "Monday", "this morning"],
    ["07:59", "Monday", "this morning"],
    ["08:00", undefined, "same day"],
    ["17:59", undefined, "same day"],
    ["18:00", "Tuesday", "tomorrow"],
    ["22:30", "Tuesday", "tomorrow"],
  ])("at %s (slot of %s) the text says %s", async (clock, day, says) => {
    now = Date.parse(`2026-03-02T${clock}:00+05:00`);
    // Every case orders the same bag: each is a repeat the shopper confirmed.
    const form: Record<string, string> = {
      ...orderForm(
        me,
        [{ product: product(server, "Chakki Atta", 10), quantity: 1 }],
        day ? { slot: String(slotOf(day)), deliveryDate: "09:00 : 10:30" } : {},
      ),
      confirm_repeat: "1",
    };
    const placed = await api(server, "place-order", { token: me.token, form });
    expect(placed.status, placed.text).toBe(200);
    const total = Number(form.total);
    const texts = {
      "same day": sameDay(total),
      tomorrow: tomorrow(total),
      "this morning": thisMorning(total),
    };
    const relay = (text: string) =>
      api(server, "sms-relay", {
        token: me.token,
        json: {
          Text: text,
          Number: `92${me.phone.slice(1)}`,
          SenderId: "QORVELORDER",
          DRNotifyUrl: "",
          DRNotifyHttpMethod: "POST",
          Tool: "API",
        },
      });
    // A slot order never gets the "1:30" text, and an order with no slot no slot's text.
    for (const [name, text] of Object.entries(texts)) {
      if (name === says || (day && name !== "same day")) continue;
      const wrong = await relay(text);
      expect(wrong.status, `${name}: ${wrong.text}`).toBe(422);
    }
    const right = await relay(texts[says as keyof typeof texts]);
    expect(right.status, right.text).toBe(200);
    expect(right.json.order_id).toBe(placed.json.order_id);
    // The history names the slot of an order that has one.
    const history = await api(server, `view-orders-history/${me.id}?page=1`, {
      method: "POST",
      token: me.token,
    });
    const record = history.json.data.data.find((o: { id: number }) => o.id === placed.json.order_id);
    expect(record.times === null ? null : [record.times.day, record.times.start_time]).toEqual(
      day ? [day, "09:00"] : null,
    );
  });
});
