// In development an order's status moves on with its age, so the history and
// the tracking screens show real changes; in production the stored status stands.
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, type Customer, orderForm, product, signUp, startServer, type TestServer } from "./helpers.js";

async function placeOne(server: TestServer, me: Customer): Promise<number> {
  const potatoes = product(server, "Potatoes", 1);
  const res = await api(server, "place-order", {
    token: me.token,
    form: orderForm(me, [{ product: potatoes, quantity: 2 }]),
  });
  expect(res.status, res.text).toBe(200);
  return res.json.order_id;
}

/** Moves an order's placing time into the past, as if it had been placed that long ago. */
function age(server: TestServer, orderId: number, minutes: number, status = "Pending") {
  const db = new Database(server.config.dbPath);
  try {
    const at = new Date(Date.now() - minutes * 60_000).toISOString();
    db.prepare("UPDATE orders SET created_at = ?, order_status = ? WHERE id = ?").run(at, status, orderId);
  } finally {
    db.close();
  }
}

async function statusOf(server: TestServer, me: Customer, orderId: number): Promise<string> {
  const res = await api(server, `view-orders-history/${me.id}?page=1`, { method: "POST", token: me.token });
  expect(res.status, res.text).toBe(200);
  return res.json.data.data.find((o: { id: number }) => o.id === orderId).order_status;
}

describe("order status in development", () => {
  let server: TestServer;
  let me: Customer;
  let orderId: number;
  beforeAll(async () => {
    server = await startServer();
    me = await signUp(server);
    orderId = await placeOne(server, me);
  });
  afterAll(() => server?.close());

  it.each([
    [0, "Pending", "Pending"],
    [9, "Pending", "Pending"],
    [11, "Pending", "On the way"],
    [89, "Pending", "On the way"],
    [91, "Pending", "Delivered"],
    [3 * 24 * 60, "Pending", "Delivered"],
    // A status set by hand is not moved on.
    [30, "Cancelled", "Cancelled"],
  ])("an order placed %i minutes ago, stored as %s, reads %s", async (minutes, stored, shown) => {
    age(server, orderId, minutes, stored);
    expect(await statusOf(server, me, orderId)).toBe(shown);
  });

  it("keeps the time of the last update for the tracking countdown", async () => {
    age(server, orderId, 30);
    const res = await api(server, `view-orders-history/${me.id}`, { method: "POST", token: me.token });
    const [row] = server.query<{ updated_at: string }>("SELECT updated_at FROM orders WHERE id = ?", orderId);
    expect(res.json.data.data[0].updated_at).toBe(row?.updated_at);
  });
});

describe("order status in production", () => {
  it("shows the stored status whatever the order's age", async () => {
    // Signing in needs the texted code, which only the development sink shows:
    // the customer and the order are made there, then read by a production server
    // on the same database.
    const dev = await startServer();
    let server: TestServer | undefined;
    try {
      const me = await signUp(dev);
      const orderId = await placeOne(dev, me);
      age(dev, orderId, 120);
      server = await startServer({
        production: true,
        dbPath: dev.config.dbPath,
        smsBaseUrl: "https://sms.example.test",
      });
      expect(await statusOf(server, me, orderId)).toBe("Pending");
    } finally {
      await server?.close();
      await dev.close();
    }
  });
});
