// @vitest-environment node
import { describe, expect, it } from "vitest";
import { EMPTY_SLOT } from "@/state/values";
import { type AddToCart, DatumP, type JsonValue } from "@/storage/records";
import { storedProduct } from "@/storage/testRecords";
import {
  acceptedOrderId,
  dayNames,
  deliveryFeeOf,
  deliveryRoad,
  deliveryText,
  hasNoDiscount,
  messageText,
  openingHourOf,
  orderForm,
  smsNumber,
  subTotalOf,
  unitPrice,
} from "./cartRules";

/**
 * The month argument counts from zero. A fixed instant goes into every parsed record, so the
 * fixtures do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 0, 5, 9);

/**
 * Builds one cart line by way of DatumP.fromJson, so the rules are tested on parsed records rather
 * than hand-made objects. `product` overrides fields inside "promotion_products", such as the
 * prices; `top` is for fields of the record itself, such as "city_id" and "shop_id". An override
 * put in the wrong argument lands at the wrong level of the record.
 */
function line(
  id: number,
  qty: number,
  product: Record<string, JsonValue> = {},
  top: Record<string, JsonValue> = {},
) {
  const json = storedProduct(id, top) as Record<string, JsonValue>;
  // The overrides are spread last so that they win over the stored defaults, while nested fields a
  // test does not name keep their default.
  json.promotion_products = { ...(json.promotion_products as Record<string, JsonValue>), ...product };
  return { productId: id, datumP: DatumP.fromJson(json, NOW), productQty: qty } satisfies AddToCart;
}

describe("the price to pay", () => {
  // Text is trimmed and then read as a number, so "0.00" and " 0" both come out as zero. "0.5"
  // guards the other side: only an exact zero means no discount, not a price below one rupee.
  it.each<[JsonValue | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ["null", true],
    ["", true],
    ["   ", true],
    [0, true],
    [0.0, true],
    ["0", true],
    ["0.0", true],
    ["0.00", true],
    [" 0", true],
    [180, false],
    ["180", false],
    ["0.5", false],
  ])("a discount price of %j counts as none: %s", (value, none) => {
    expect(hasNoDiscount(value)).toBe(none);
  });

  // The discount is tested first and the chosen price is rounded afterwards: 199.6 is a real
  // discount and is charged as 200. "not a price" has no discount to fall back on, reads as NaN,
  // and is charged as 0.
  it.each<[JsonValue, JsonValue, number]>([
    [250, "0.00", 250],
    [250, " 0", 250],
    [250, null, 250],
    ["250", "200", 200],
    [250, 199.6, 200],
    ["not a price", null, 0],
  ])("price %j with discount %j is charged %i", (price, discount, charged) => {
    expect(unitPrice(line(1, 1, { price, discount_price: discount }))).toBe(charged);
  });

  it("sums unit price times quantity over the lines", () => {
    // The first line's "0.0" is no discount, so it pays the list price: 3 times 250 is 750. The
    // second pays its discount price: 2 times 80 is 160, which makes 910 in all.
    const items = [
      line(1, 3, { price: 250, discount_price: "0.0" }),
      line(2, 2, { price: 100, discount_price: 80 }),
    ];
    expect(subTotalOf(items)).toBe(3 * 250 + 2 * 80);
  });
});

describe("the delivery fee", () => {
  // With an area fee of 100 and a surcharge of 200, one country-wide line gives 300 and two give
  // 500. The empty text matters because Number("") is 0: a plain numeric conversion would take it
  // for a country-wide shop, whereas the pattern in isCountryWide demands at least one written
  // zero.
  it.each<[string, JsonValue[], number]>([
    ["city lines only", [1, "1"], 100],
    ["one country-wide line", [0, 1], 300],
    ["two country-wide lines, number and text", [0, "0"], 500],
    ["empty and non-numeric city ids are not country-wide", ["", "abc", null], 100],
  ])("%s", (_, cityIds, fee) => {
    const items = cityIds.map((cityId, i) => line(i + 1, 1, {}, { city_id: cityId }));
    expect(deliveryFeeOf(100, items, 200)).toBe(fee);
    // Recomputing gives the same fee: the surcharge is never added on top of itself.
    expect(deliveryFeeOf(100, items, 200)).toBe(fee);
  });

  // A zero area fee returns before the surcharges are added. Otherwise this line would yield 200,
  // and a position nobody serves would look like one with a fee.
  it("is 0 while the position is not served, country-wide lines or not", () => {
    expect(deliveryFeeOf(0, [line(1, 1, {}, { city_id: 0 })], 200)).toBe(0);
  });
});

describe("the order form", () => {
  const slot = {
    ...EMPTY_SLOT,
    id: 4,
    start_time: "09:00",
    end_time: "10:30",
    day: "Tuesday",
  };
  // The same shop is stored once as text and once as a number; both must reach the form as the
  // number 3. The lines add up to the 590 given below: 2 times 250 plus 90.
  const items = [
    line(12, 2, { price: 250, discount_price: null }, { shop_id: "3" }),
    line(15, 1, { price: 100, discount_price: 90 }, { shop_id: 3 }),
  ];
  // orderForm takes the subtotal and the fee as given and does not work them out from `items`; it
  // only adds them, 590 plus 100, for the total of 690.
  const input = {
    userId: "7",
    slot,
    subTotal: 590,
    deliveryFee: 100,
    deliveryDate: "",
    items,
    cityLatitude: 30.81029,
    cityLongitude: 73.45155,
    selectedLatitude: 30.8138,
    selectedLongitude: 73.4534,
    address: "Gali 3, Main Bazar",
  };

  it("carries every field in the backend's order, lists as JSON text of [a, b]", () => {
    const form = orderForm(input);
    // Object.keys follows insertion order for these names and toEqual compares arrays by position,
    // so moving a field within orderForm fails here even when its value is right.
    expect(Object.keys(form)).toEqual([
      "user_id",
      "time_slot_id",
      "sub_total",
      "delivery_fee",
      "delivery_date",
      "total",
      "total_products",
      "product_id[]",
      "order_type",
      "quantity[]",
      "latitude",
      "longitude",
      "selected_lat",
      "selected_long",
      "shop_id",
      "address",
    ]);
    // The inner double quotes belong to the list values: listField passes the text "[12, 15]"
    // through JSON.stringify once more. toMatchObject ignores keys that are not listed, which
    // leaves "shop_id" to its own check.
    expect(form).toMatchObject({
      user_id: "7",
      time_slot_id: "4",
      sub_total: "590",
      delivery_fee: "100",
      delivery_date: "",
      total: "690",
      total_products: "2",
      "product_id[]": '"[12, 15]"',
      order_type: "0",
      "quantity[]": '"[2, 1]"',
      latitude: "30.81029",
      longitude: "73.45155",
      selected_lat: "30.8138",
      selected_long: "73.4534",
      address: "Gali 3, Main Bazar",
    });
    // Two lines of one shop give two entries with the same shop.
    expect(form.shop_id).toBe(
      '{"dataX":[{"shop_id":3,"products_id":12,"products_qtys":2},{"shop_id":3,"products_id":15,"products_qtys":1}]}',
    );
  });

  it.each([
    ["no note and no choice", {}, {}],
    ["a blank note", { riderNote: "  " }, {}],
    [
      "a note and a choice",
      { riderNote: " Ring the bell twice ", outOfStock: "leave_out" as const },
      { rider_note: "Ring the bell twice", out_of_stock: "leave_out" },
    ],
    ["the choice alone", { outOfStock: "call_me" as const }, { out_of_stock: "call_me" }],
  ])("adds the rider's fields after the others only when set: %s", (_what, wishes, expected) => {
    const form = orderForm({ ...input, ...wishes });
    // The address is the sixteenth field, so whatever follows index 15 is what the wishes added. A
    // blank note trims to nothing and adds no key at all, not an empty one.
    expect(Object.keys(form).slice(0, 16).at(-1)).toBe("address");
    expect(Object.fromEntries(Object.entries(form).slice(16))).toEqual(expected);
  });

  it('sends "null" as the slot when none was ever loaded', () => {
    expect(orderForm({ ...input, slot: EMPTY_SLOT }).time_slot_id).toBe("null");
  });

  // A same-day order ignores the slot even when one is passed; the other two roads share one
  // format.
  it.each([
    ["sameDay", ""],
    ["morning", "09:00 : 10:30"],
    ["evening", "09:00 : 10:30"],
  ] as const)("a %s order has the delivery text %j", (road, text) => {
    expect(deliveryText(road, slot)).toBe(text);
  });
});

describe("service hours", () => {
  // The clock times an order can be placed at, by the hour the cart reads, with the service opening at 08:00.
  it.each([
    ["00:30", 0, "morning"],
    ["07:59", 7, "morning"],
    ["08:00", 8, "sameDay"],
    ["17:59", 17, "sameDay"],
    ["18:00", 18, "evening"],
    ["22:30", 22, "evening"],
  ] as const)("an order at %s takes the %s road", (_clock, hour, road) => {
    // Only the hour is passed and the clock time merely labels the case, so 17:59 counts as 17 and
    // is still same-day. The opening hour itself already belongs to the same-day road.
    expect(deliveryRoad(hour, 8)).toBe(road);
  });

  // "08:30 AM" rounds up to 9 so that nothing is promised before opening. "06:00 PM" becomes 18,
  // which is not below EVENING_HOUR, and "13:00 PM" mixes a 24-hour value with a half-day mark;
  // both are unusable.
  it.each([
    ["08:00 AM", 8],
    ["8:00", 8],
    ["08:30 AM", 9],
    ["12:00 AM", 0],
    ["01:00 PM", 13],
    ["06:00 PM", undefined],
    ["13:00 PM", undefined],
    ["soon", undefined],
    [null, undefined],
  ])("the start time %j opens the service at hour %j", (text, hour) => {
    expect(openingHourOf(text)).toBe(hour);
  });
});

describe("the answer to an order", () => {
  // "Sorry" is looked for in the raw body before parsing, so it refuses the order in whatever
  // field it stands, even beside an id. A status other than 200 refuses too, as the 500 case with
  // an id shows.
  it.each<[number, string, string | undefined]>([
    [200, '{"status":200,"message":"Order placed successfully","order_id":55}', "55"],
    [200, '{"order_id":"56"}', "56"],
    [200, '{"message":"Sorry, we do not deliver there","order_id":57}', undefined],
    [200, '{"message":"ok","note":"Sorry"}', undefined],
    [200, '{"message":"Order placed successfully"}', undefined],
    [200, '{"order_id":null}', undefined],
    [200, "not json", undefined],
    [422, '{"message":"Sorry, the prices have changed"}', undefined],
    [500, '{"order_id":58}', undefined],
  ])("status %i with %s gives order %j", (status, text, id) => {
    expect(acceptedOrderId(status, text)).toBe(id);
  });
});

describe("the confirmation text", () => {
  it("before six: the total and an hour and a half, blanks as they stand", () => {
    // The same-day text takes nothing from the slot, so an empty one will do. The two blanks
    // before the total are part of the expected text.
    expect(messageText("sameDay", 690, EMPTY_SLOT)).toBe(
      "آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  690 روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ",
    );
  });

  it("from six: the total and tomorrow's slot between the fixed pieces", () => {
    const slot = { ...EMPTY_SLOT, id: 4, start_time: "09:00", end_time: "10:30" };
    expect(messageText("evening", 690, slot)).toBe(
      "آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت 690 روپے ہے آپ کا آرڈر کل  09:00 بجے سے  10:30 بجے تک پہنچا دیا جائے گا ان شاءاللہ",
    );
  });

  // This differs from the evening text only in the words for the day; both use the same slot
  // times.
  it("before opening: the total and this morning's slot", () => {
    const slot = { ...EMPTY_SLOT, id: 4, start_time: "09:00", end_time: "10:30" };
    expect(messageText("morning", 690, slot)).toBe(
      "آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت 690 روپے ہے آپ کا آرڈر آج صبح  09:00 بجے سے  10:30 بجے تک پہنچا دیا جائے گا ان شاءاللہ",
    );
  });

  // At most one leading 0 is dropped before "92" is put in front, so the forms with and without it
  // give the same number. A plus sign is not a digit, so a number already in international form is
  // rejected rather than prefixed twice.
  it.each<[unknown, string | undefined]>([
    [3001234567, "923001234567"],
    ["3001234567", "923001234567"],
    ["03001234567", "923001234567"],
    [" 3001234567 ", "923001234567"],
    [null, undefined],
    [undefined, undefined],
    ["", undefined],
    ["null", undefined],
    ["+923001234567", undefined],
  ])("the profile number %j is texted as %j", (phone, number) => {
    expect(smsNumber(phone)).toBe(number);
  });
});

describe("weekday names", () => {
  // These dates are built in local time, as getDay reads them, so the expected names hold in
  // whatever time zone the tests run. Saturday checks the wrap from the end of the week to its
  // start.
  it.each([
    [new Date(2026, 0, 4, 20), "Sunday", "Monday"],
    [new Date(2026, 0, 10, 23, 59), "Saturday", "Sunday"],
  ])("at %s today is %s and tomorrow %s", (date, today, tomorrow) => {
    expect(dayNames(date.getTime())).toEqual({ today, tomorrow });
  });
});
