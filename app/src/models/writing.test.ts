// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AboutUsModel } from "./aboutUsModel";
import { ContactUsModel } from "./contactUsModel";
import type { JsonObject } from "./json";
import { Datum as Order } from "./orderHistoryModel";
import { UserProfileModel } from "./userProfileModel";

// The records of the account, info and order answers: writing a complete
// record gives back exactly the JSON it was read from, lists of nested
// records included. Dates are sent in the form they are written back in.

const CREATED = "2025-12-01T08:00:00.000Z";
/**
 * A day later than CREATED, so a record that came back with its two dates swapped would not
 * compare equal.
 */
const UPDATED = "2025-12-02T08:00:00.000Z";

/**
 * Mixes numbers, number texts and nulls on purpose of the comparison: price 120 must come back as
 * a number, discount_price "100" as a text and promotion as null. Both dates are needed, since the
 * order's product reader does not treat them as optional.
 */
const product = (id: number): JsonObject => ({
  id,
  name: `Product ${id}`,
  ur_name: "آلو",
  description: "Fresh",
  ur_description: null,
  category_id: 3,
  price: 120,
  discount_price: "100",
  max_limit: 5,
  weight: 1,
  unit_id: 2,
  status: 1,
  location_status: 1,
  total_sold: 7,
  promotion: null,
  city_id: 1,
  shop_id: 9,
  image: `https://media.test/products/${id}.svg`,
  deleted_at: null,
  created_at: CREATED,
  updated_at: UPDATED,
});

/**
 * The line's product_id is the first id as a text, and each id becomes a nested product: line(8,
 * [12, 13]) has product_id "12" and products 12 and 13. Pass at least one id, or product_id
 * becomes the text "undefined".
 */
const line = (id: number, productIds: number[]): JsonObject => ({
  id,
  order_id: 1,
  shop_id: 4,
  product_id: String(productIds[0]),
  product_price: 120,
  discount_price: 100,
  quantity: "2",
  created_at: CREATED,
  updated_at: UPDATED,
  products: productIds.map(product),
});

/**
 * The order reader turns an unreadable step time into a missing one instead of failing, so
 * on_the_way_at holds a real date here: if it were lost in reading, the written order would
 * differ.
 */
const order: JsonObject = {
  id: 1,
  user_id: 42,
  time_slot_id: 3,
  shop_id: 4,
  sub_total: 240,
  total: 340,
  address: "Gali 3",
  delivery_fee: 100,
  delivery_date: "2026-01-05",
  discount_price: 0,
  total_products: 3,
  area_id: 2,
  other_area: null,
  order_status: "On the way",
  created_at: CREATED,
  updated_at: UPDATED,
  on_the_way_at: UPDATED,
  delivered_at: null,
  rider_note: "Ring the bell twice",
  out_of_stock: "leave_out",
  cancelled_at: null,
  users: {
    id: 42,
    name: "Ali Raza",
    email: null,
    phone_number: 3001234567,
    email_verified_at: null,
    map_address: null,
    complete_address: "Gali 3",
    api_token: null,
    kick_out_from_promotion: 0,
    status: 1,
    created_at: CREATED,
    updated_at: UPDATED,
  },
  times: {
    id: 3,
    start_time: "18:00",
    end_time: "20:00",
    day: "monday",
    created_at: CREATED,
    updated_at: UPDATED,
  },
  orders_products: [line(7, [11]), line(8, [12, 13])],
};

/**
 * Each row holds the test's title, the JSON and a function that reads and writes it. The functions
 * run inside the tests, so a reader that throws fails its own row and the others still run.
 */
const roundTrips: [string, JsonObject, (json: JsonObject) => JsonObject][] = [
  ["an order with its customer, slot and lines", order, (j) => Order.toJson(Order.fromJson(j))],
  [
    "the about answer",
    { Data: [{ id: 1, description: "Qorvel delivers in Okara", created_at: CREATED, updated_at: UPDATED }] },
    (j) => AboutUsModel.toJson(AboutUsModel.fromJson(j)),
  ],
  [
    "the contact answer",
    {
      message: "Successful",
      data: [
        {
          id: 1,
          qorvel_helpline: 3001234567,
          qorvel_whatsapp: 3001234568,
          qorvel_phone: 3001234569,
          off_days: "Friday",
          start_time: "09:00",
          end_time: "21:00",
          created_at: CREATED,
          updated_at: UPDATED,
        },
      ],
    },
    (j) => ContactUsModel.toJson(ContactUsModel.fromJson(j)),
  ],
  [
    "the profile answer",
    { "User Profile": { ...(order.users as JsonObject), complete_address: "House 1" } },
    (j) => UserProfileModel.toJson(UserProfileModel.fromJson(j)),
  ],
];

describe("writing account, info and order records back", () => {
  it.each(roundTrips)("%s", (_name, json, roundTrip) => {
    // toEqual ignores keys that are undefined but tells null from a missing key, so delivered_at:
    // null has to be written as null, not dropped.
    expect(roundTrip(json)).toEqual(json);
  });

  it("writes an order without its slot as null and an empty line list as empty", () => {
    // The spread makes a new top-level object, leaving the shared order as it is for the round
    // trips.
    const written = Order.toJson(Order.fromJson({ ...order, times: null, orders_products: [] }));
    expect(written.times).toBeNull();
    expect(written.orders_products).toEqual([]);
  });

  it("writes absent contact records as an empty list", () => {
    // Here the written record is not the one read: the missing "data" key comes back as an empty
    // list.
    expect(ContactUsModel.toJson(ContactUsModel.fromJson({ message: "Successful" }))).toEqual({
      message: "Successful",
      data: [],
    });
  });
});
