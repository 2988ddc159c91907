// Every endpoint of the app answers in the shape its reader takes: the
// envelope keys, the key names and the JSON type of each value.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  type CallOptions,
  type Customer,
  enterCode,
  OKARA_PATH,
  orderForm,
  product,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";
import { eq, list, mismatches, nullable, type Shape } from "./shape.js";

/**
 * Unit record nested under each discounted product. The search answer spells out its own smaller
 * unit shape, with just id and unit_name, so a change here doesn't reach it.
 */
const unit: Shape = { id: "int", unit_name: "string", status: "int" };

/**
 * Shop record shared by two answers. Banner rows nest it whole under shops, and the shops list
 * spreads it and then loosens created_at and updated_at to "any", so a key added here is asked of
 * both. Here status is text, while the banner row around it has an integer status.
 */
const bannerShop: Shape = {
  id: "int",
  name: "string",
  ur_name: "string",
  description: "string",
  ur_description: "string",
  number: "int",
  image: "string",
  latitude: "float",
  longitude: "float",
  address: "string",
  city_id: "int",
  status: "string",
  location_status: "int",
  created_at: "iso",
  updated_at: "iso",
};

/**
 * Used for the time-slots list and for the times record inside each order of the history, so both
 * have to describe a slot in the same way.
 */
const timeSlot: Shape = {
  id: "int",
  start_time: "string",
  end_time: "string",
  day: "string",
  created_at: "iso",
  updated_at: "iso",
};

/**
 * The api_token key has to be there but hold null: neither the profile nor the users record inside
 * an order may hand the token out. The log-in answer, described by customer below, is where the
 * token is expected.
 */
const profile: Shape = {
  id: "int",
  name: "string",
  phone_number: "int",
  complete_address: "string",
  api_token: eq(null),
  created_at: "iso",
  updated_at: "iso",
};

/**
 * Record that comes back once the right code is entered. Unlike profile it carries a real token
 * and has no dates.
 */
const customer: Shape = {
  id: "int",
  name: "string",
  phone_number: "int",
  token: "string",
  complete_address: "string",
};

/**
 * Filled by beforeAll and shared by the tests below. They are still undefined while the case table
 * is built, so nothing at the top level of the file may read them directly.
 */
let server: TestServer;
let me: Customer;
let orderId: number;

// The order has to exist before the cases run, because the view-orders-history case describes a
// row with its lines, customer and slot. An error in here fails the whole file, not one case.
beforeAll(async () => {
  server = await startServer();
  me = await signUp(server);
  // The last tests look the product up again with the same name and number, so the two calls have
  // to stay alike.
  const atta = product(server, "Chakki Atta", 10);
  // One line with quantity 1 in slot "1". The history test further down expects exactly this back:
  // a single product line and a times record with id 1.
  const placed = await api(server, "place-order", {
    token: me.token,
    form: orderForm(me, [{ product: atta, quantity: 1 }], { slot: "1", deliveryDate: "09:00 : 10:30" }),
  });
  // Checked before order_id is read, so a refused order shows its answer here and does not leave
  // orderId undefined for a later test to stumble over.
  expect(placed.json).toMatchObject({ order_id: expect.any(Number) });
  orderId = placed.json.order_id;
});

// The optional call covers a startServer that threw: server is then undefined, and the first error
// stays the one reported.
afterAll(() => server?.close());

// Paths name the signed-up customer as {id} and {phone}.
type Case = [name: string, path: string, opts: () => CallOptions, shape: Shape];

/**
 * Each opts is a function because this table is built while the tests are being collected, before
 * beforeAll has signed anyone up. Reading me.token straight in the table would throw, whereas the
 * function runs inside the test. The {id} and {phone} marks in the paths put off the same values
 * for the same reason.
 */
const cases: Case[] = [
  [
    "check-app-package",
    "check-app-package?android_app_package=1.0.0",
    () => ({}),
    { message: eq("Package match") },
  ],
  [
    "custom-messages",
    "custom-messages",
    () => ({}),
    { app_working_status: eq(true), data: { type: eq("Images"), images: "string[]", video: "string" } },
  ],
  [
    "verify-customer-number",
    "verify-customer-number?number={phone}",
    () => ({}),
    { status: "int", message: eq("Phone number exists!") },
  ],
  [
    "user-login",
    "user-login",
    () => ({
      form: {
        phone_number: me.phone,
        login_type: "password_less",
        latitude: "null",
        longitude: "null",
        device_token: "dev",
      },
    }),
    // The customer and token come with the right code (below); this answer only says it was sent.
    {
      status: eq(200),
      message: eq("Code sent"),
      code_required: eq(true),
      code_digits: eq(6),
      resend_after: "int",
      data: list("any", false),
    },
  ],
  [
    "view-user-profile",
    "view-user-profile/{id}",
    () => ({ method: "POST", token: me.token }),
    { "User Profile": profile },
  ],
  [
    "user-profile-update",
    "user-profile-update/{id}",
    () => ({
      token: me.token,
      form: {
        name: "Ayesha Khan",
        password: "secret123",
        phone_number: me.phone,
        complete_address: "House 12",
      },
    }),
    { message: "string" },
  ],
  [
    "banners",
    `banners/${OKARA_PATH}`,
    () => ({ method: "POST" }),
    {
      Banners: list({
        id: "int",
        name: "string",
        ur_name: "string",
        image: "string",
        category_id: "int",
        shop_id: "int",
        product_id: nullable("int"),
        city_id: "int",
        location_status: "int",
        status: "int",
        shops: bannerShop,
      }),
    },
  ],
  [
    "shops",
    `shops/${OKARA_PATH}`,
    () => ({ method: "POST" }),
    {
      Shops: {
        data: list({
          ...(bannerShop as Record<string, Shape>),
          created_at: "any",
          updated_at: "any",
          coverage_km: "int",
          shop_products: nullable({
            id: "int",
            city_id: "int",
            shop_id: "int",
            product_id: "int",
            stock_qty: "int",
            min_qty: "int",
            remaining_qty: "int",
          }),
        }),
        total: "int",
      },
    },
  ],
  [
    "discounted-products",
    `discounted-products/${OKARA_PATH}?page=1`,
    () => ({ method: "POST" }),
    {
      data: {
        data: list({
          id: "int",
          city_id: "int",
          stock_qty: "int",
          min_qty: "int",
          remaining_qty: "int",
          discounted_products: {
            id: "int",
            name: "string",
            ur_name: "string",
            description: "string",
            ur_description: "string",
            category_id: "int",
            price: "int",
            discount_price: "int",
            max_limit: "int",
            weight: "int",
            unit_id: "int",
            status: "string",
            location_status: "int",
            promotion: "string",
            city_id: "int",
            image: "string",
            in_active_days: "string[]",
            units: unit,
          },
        }),
        total: "int",
      },
    },
  ],
  [
    "categories-by-shop",
    "categories-by-shop/1",
    () => ({ method: "POST" }),
    { message: "string", Categories: list({ id: "int", name: "string", image: "string" }) },
  ],
  [
    "products-by-category",
    "products-by-category/1/1?page=1",
    () => ({ method: "POST" }),
    {
      message: eq("Successful"),
      Products: {
        data: list({
          id: "int",
          name: "string",
          ur_name: "string",
          description: "string",
          ur_description: "string",
          category_id: "int",
          price: "int",
          max_limit: "int",
          weight: "int",
          unit_id: "int",
          status: "int",
          location_status: "int",
          promotion: "string",
          city_id: "int",
          shop_id: "int",
          image: "string",
          created_at: "string",
          updated_at: "string",
          product_id: "int",
          stock_qty: "int",
          min_qty: "int",
          unit_name: "string",
          in_active_days: "string[]",
        }),
        total: "int",
      },
    },
  ],
  [
    "search-products",
    `search-products/${OKARA_PATH}?name=${encodeURIComponent("rice")}`,
    () => ({ method: "POST" }),
    {
      message: "string",
      Products: {
        data: list({
          id: "int",
          created_at: "iso",
          updated_at: "iso",
          in_active_days: "string[]",
          shop_products: { id: "int", shop_id: "int" },
          units: { id: "int", unit_name: "string" },
        }),
      },
    },
  ],
  ["time-slots", "time-slots", () => ({}), { data: list(timeSlot) }],
  [
    "delivery-fee-based-on-area",
    `delivery-fee-based-on-area/${OKARA_PATH}`,
    () => ({ method: "POST", headers: { accept: "application/json" } }),
    { message: eq("Successful"), delivery_fee: list({ delivery_fee: "int" }) },
  ],
  [
    "view-orders-history",
    "view-orders-history/{id}",
    () => ({ method: "POST", token: me.token }),
    {
      data: {
        data: list({
          id: "int",
          sub_total: "int",
          total: "int",
          delivery_fee: "int",
          order_status: eq("Pending"),
          created_at: "iso",
          updated_at: "iso",
          users: profile,
          orders_products: list({
            id: "int",
            product_id: "int",
            quantity: "int",
            created_at: "iso",
            updated_at: "iso",
            products: list({ id: "int", image: "string", created_at: "iso", updated_at: "iso" }),
          }),
          times: timeSlot,
        }),
        total: "int",
      },
    },
  ],
  [
    "settings",
    "settings",
    () => ({}),
    {
      data: list({
        id: "int",
        qorvel_helpline: "int",
        qorvel_whatsapp: "int",
        qorvel_phone: "int",
        off_days: "string",
        start_time: "string",
        end_time: "string",
        created_at: "iso",
        updated_at: "iso",
      }),
    },
  ],
  [
    "about-us",
    "about-us/",
    () => ({}),
    { Data: list({ id: "int", description: "string", created_at: "iso", updated_at: "iso" }) },
  ],
];

describe("every endpoint answers in its reader's shape", () => {
  // The first element of a case serves as the test title through %s and is not used otherwise,
  // hence the underscore. A new endpoint is covered by adding a row to cases.
  it.each(cases)("%s", async (_name, path, opts, shape) => {
    // A replace with a text pattern changes the first match alone, which is enough while a path
    // holds each mark at most once. With id 7, "view-user-profile/{id}" becomes
    // "view-user-profile/7", and a path without marks passes through unchanged.
    const resolved = path.replace("{id}", String(me.id)).replace("{phone}", me.phone);
    const res = await api(server, resolved, opts());
    // The status comes first and carries the body as its message, so a refusal is shown in the
    // server's own words and not as a long list of missing keys.
    expect(res.status, res.text).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // Comparing with an empty list, not testing a length, makes a failure print the mismatches
    // themselves.
    expect(mismatches(res.json, shape)).toEqual([]);
  });

  // Second half of the log-in. The user-login case above ends at "Code sent" with no customer
  // record, and here the code is entered and data holds the customer with the token.
  it("the right code answers the log-in record with a token", async () => {
    const res = await enterCode(server, me.phone);
    expect(res.status, res.text).toBe(200);
    expect(mismatches(res.json, { status: eq(200), message: "string", data: list(customer) })).toEqual([]);
  });

  it("places the order the history shows, with its lines", async () => {
    const res = await api(server, `view-orders-history/${me.id}`, { method: "POST", token: me.token });
    // This customer has placed one order, in beforeAll, so the first row has to be that one.
    const order = res.json.data.data[0];
    expect(order.id).toBe(orderId);
    // Comparing the whole list of product ids also fails on a line too many or a line stored
    // twice, which a look at the first line would miss.
    expect(order.orders_products.map((l: { product_id: number }) => l.product_id)).toEqual([
      product(server, "Chakki Atta", 10).id,
    ]);
    // The slot was sent as the text "1" and has to come back as the number 1 of the joined slot
    // record.
    expect(order.times.id).toBe(1);
  });

  it("account deletion answers its message and ends the token", async () => {
    // A second customer is signed up to be deleted, so me, its token and its order stay usable
    // whatever order the tests run in.
    const other = await signUp(server, "Bilal Ahmed");
    const res = await api(server, `user-accout-delete/${other.id}`, { token: other.token });
    expect(res.json).toEqual({ status: 200, message: "Account Deleted Successfully" });
    // The same token that was just accepted for the deletion is sent again. A 401 shows that it
    // ended together with the account.
    const after = await api(server, `view-user-profile/${other.id}`, { method: "POST", token: other.token });
    expect(after.status).toBe(401);
  });
});
