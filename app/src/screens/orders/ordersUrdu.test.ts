/*
 * Switches the interface to Urdu around each test and checks the texts the order screens build:
 * stamps, step and status names, countdowns, card lines, detail rows and reorder messages. The
 * functions are called directly and pick their words from the current language, so that language
 * must be loaded before a test and put back after it.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "@/i18n/load";
import { testApp } from "@/testing";
import { lineName, summaryRows } from "./details/orderDetailsLogic";
import { orderCardLines, replaceQuestion } from "./history/historyLogic";
import { orderStamp, orderSteps, shownClockTime, statusName, stepLabel } from "./orderStamp";
import { reorder } from "./reorder";
import { lineJson, order } from "./testOrders";
import { shownCountdown } from "./tracking/trackingLogic";

// The order screens' texts with Urdu chosen: Urdu words, Western digits, and
// the backend's statuses by their Urdu names.

beforeEach(() => applyLanguage("ur"));
// The language is shared module state, so English is restored; returning the result lets the
// runner wait for the switch to finish.
afterEach(() => {
  vi.restoreAllMocks();
  return applyLanguage("en");
});

const local = (month: number, day: number, hour: number, minute: number) =>
  new Date(2025, month, day, hour, minute);

describe("orders in Urdu", () => {
  // Urdu uses a twelve-hour clock with a word for the part of the day: 14:05 reads 2:05 and 0:07
  // reads 12:07. A no-break space keeps that word and the time on one line.
  it("stamp an order with its number and an Urdu date in Western digits", () => {
    expect(orderStamp({ id: 1042, created_at: local(11, 21, 14, 5) })).toBe(
      "#1042 · 21 دسمبر، دوپہر\u00a02:05",
    );
    expect(shownClockTime(local(0, 1, 0, 7))).toBe("رات\u00a012:07");
  });

  it("name the steps and the statuses the backend moves through, and leave a hand-set status as stored", () => {
    const steps = orderSteps({ order_status: "On the way", created_at: local(0, 1, 9, 0) });
    expect(steps.map((s) => stepLabel(s.name))).toEqual(["آرڈر دے دیا گیا", "راستے میں", "پہنچ گیا"]);
    expect(["Pending", "On the way", "Delivered", "Held at shop"].map(statusName)).toEqual([
      "تیاری میں",
      "راستے میں",
      "پہنچ گیا",
      "Held at shop",
    ]);
  });

  it("name a line's product by its Urdu name where it has one", () => {
    // The second line has its products emptied, so its name falls back to the text for an unknown
    // one.
    const [withUrdu, without] = order(1, [
      lineJson(1, 11, 2),
      lineJson(2, 12, 1, { products: [] }),
    ]).orders_products;
    expect([lineName(withUrdu!), lineName(without!)]).toEqual(["آلو", "نام معلوم نہیں"]);
  });

  // Seconds round up to whole minutes: 5341 is just over 89 minutes and reads 90, while 5340 is
  // exactly 89. Even one second left reads 1, so 0 is kept for a countdown that has run out.
  it.each([
    [5400, "90 منٹ"],
    [5341, "90 منٹ"],
    [5340, "89 منٹ"],
    [1, "1 منٹ"],
    [0, "0 منٹ"],
  ])("count %i seconds down as %s", (seconds, text) => {
    expect(shownCountdown(seconds)).toBe(text);
  });

  // One line takes the singular noun, two the plural.
  it.each([
    [1, "سب ٹوٹل (1 چیز)"],
    [2, "سب ٹوٹل (2 چیزیں)"],
  ])("count %i lines in the details' sub total as %s", (lines, label) => {
    const o = order(
      1,
      Array.from({ length: lines }, (_, i) => lineJson(i + 1, 11 + i, 1)),
      { sub_total: 300 },
    );
    expect(summaryRows(o)[0]?.label).toBe(label);
  });

  // A slot with no end time still gets its time line, with the missing text standing in for the
  // end alone.
  it("write the history card, the reorder question and the details' rows in Urdu", () => {
    const o = order(1, [], {
      sub_total: 300,
      delivery_fee: "100",
      total: 400,
      order_status: "Pending",
      times: { id: 1, start_time: "09:00 AM", end_time: null, day: "monday" },
    });
    expect(orderCardLines(o)).toEqual([
      "سب ٹوٹل: Rs\u00a0300",
      "ڈیلیوری فیس: Rs\u00a0100",
      "کل رقم: Rs\u00a0400",
      "اسٹیٹس: تیاری میں",
      "وقت: صبح\u00a09:00 سے معلوم نہیں تک",
    ]);
    expect([replaceQuestion(1), replaceQuestion(3)]).toEqual([
      "کیا کارٹ کی 1 چیز ہٹا کر اس آرڈر کی چیزیں ڈال دیں؟",
      "کیا کارٹ کی 3 چیزیں ہٹا کر اس آرڈر کی چیزیں ڈال دیں؟",
    ]);
    // The third column is the left-to-right flag, with a missing one read as false: amounts carry
    // it, worded values do not.
    expect(summaryRows(o).map((r) => [r.label, r.value, r.ltr ?? false])).toEqual([
      ["سب ٹوٹل (0 چیزیں)", "Rs\u00a0300", true],
      ["ٹیکس", "لاگو نہیں", false],
      ["ڈیلیوری فیس", "Rs\u00a0100", true],
      ["ادائیگی کا طریقہ", "کیش آن ڈیلیوری", false],
      ["کل رقم", "Rs\u00a0400", true],
    ]);
  });

  it.each([
    ["no lines", [], "اس آرڈر میں کارٹ میں ڈالنے کو کچھ نہیں", []],
    [
      "a first line without its product",
      [lineJson(1, 11, 1, { products: [] })],
      "چیزیں کارٹ میں شامل نہیں ہو سکیں",
      ["order line 1 has no product"],
    ],
    [
      "a second line without a whole quantity",
      [lineJson(1, 11, 2), lineJson(2, 12, "1.5"), lineJson(3, 13, 1)],
      "3 میں سے صرف 1 چیزیں کارٹ میں شامل ہو سکیں",
      ["order line 2 has no whole quantity"],
    ],
  ])("say in Urdu why a reorder of %s stopped", async (_name, lines, text, logged) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { app } = testApp();
    await reorder(app, order(5, lines), "add", signal(false));
    expect(app.toasts.items.value[0]).toMatchObject({ kind: "error", text });
    // The log is for the developer, in English whatever the shopper reads.
    expect(errors.mock.calls).toEqual(
      logged.map((message) => ["reorder stopped", expect.objectContaining({ message })]),
    );
  });
});
