// The app's readers take the seeded server's order, profile, contact and about
// answers, and every order line makes a cart row the cart's own reader takes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AboutUsModel } from "../../app/src/models/aboutUsModel.js";
import { ContactUsModel } from "../../app/src/models/contactUsModel.js";
import { readOrderHistoryPage } from "../../app/src/models/orderHistoryModel.js";
import { UserProfileModel } from "../../app/src/models/userProfileModel.js";
import { storedRecordOfLine } from "../../app/src/screens/orders/storedLine.js";
import { DatumP } from "../../app/src/storage/records.js";
import { api, type Customer, orderForm, product, signUp, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
let me: Customer;
beforeAll(async () => {
  server = await startServer();
  me = await signUp(server);
  const atta = product(server, "Chakki Atta", 10);
  const tomatoes = product(server, "Tomatoes", 1);
  const milk = product(server, "Buffalo Milk", 1);
  // The two orders differ on purpose: the first has two lines and no slot, the second one line and
  // a slot. The history test tells them apart by this.
  const forms = [
    orderForm(me, [
      { product: atta, quantity: 2 },
      { product: tomatoes, quantity: 3 },
    ]),
    // An evening order, delivered in its slot.
    orderForm(me, [{ product: milk, quantity: 1 }], { slot: "2", deliveryDate: "10:30 : 12:00" }),
  ];
  // Placed one after the other, never in parallel, because the history test relies on which order
  // is the newer.
  for (const form of forms) {
    const res = await api(server, "place-order", { token: me.token, form });
    expect(res.status, res.text).toBe(200);
  }
});
afterAll(() => server?.close());

describe("the app's readers take the seeded order and information answers", () => {
  it("the order history, and a cart row from every line", async () => {
    const res = await api(server, `view-orders-history/${me.id}?page=1`, { method: "POST", token: me.token });
    const { orders, total } = readOrderHistoryPage(res.json);
    expect(total).toBe(2);
    // The newest order comes first: the single-line evening order, then the two-line one. Placing
    // them in another sequence would turn this into [2, 1].
    expect(orders.map((o) => o.orders_products.length)).toEqual([1, 2]);
    // Only the order with a slot carries times; for the other the reader must leave the field
    // undefined and not fail.
    expect(orders[0]?.times?.start_time).toBeDefined();
    expect(orders[1]?.times).toBeUndefined();
    for (const line of orders.flatMap((o) => o.orders_products)) {
      // The trip through JSON text mimics saving and loading: undefined fields vanish and dates
      // become strings, so fromJson is tested on what storage would really give back.
      const stored = DatumP.fromJson(JSON.parse(JSON.stringify(storedRecordOfLine(line))), Date.now());
      expect(stored.promotionProducts.id).toBe(line.products[0]?.id);
      // In a cart row made from an order line, unitName holds the unit's id as text: a unit with
      // id 7 has the name "7".
      expect(stored.promotionProducts.units.unitName).toBe(String(stored.promotionProducts.units.id));
    }
  });

  it("the profile", async () => {
    const res = await api(server, `view-user-profile/${me.id}`, { method: "POST", token: me.token });
    const profile = UserProfileModel.fromJson(res.json)["User Profile"];
    expect(profile.id).toBe(me.id);
    // The answer carries the phone as a number, which cannot keep a leading zero: 03001234567
    // becomes 3001234567. The zero is put back before comparing.
    expect(`0${profile.phone_number}`).toBe(me.phone);
  });

  it("the contact and about pages", async () => {
    const contact = ContactUsModel.fromJson((await api(server, "settings")).json);
    expect(contact.data[0]?.qorvel_whatsapp).toBeTypeOf("number");
    const about = AboutUsModel.fromJson((await api(server, "about-us/")).json);
    expect(about.Data.length).toBeGreaterThan(0);
  });
});
