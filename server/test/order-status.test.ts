// The server keeps each order's one status and moves it on by itself where no
// shop or rider does (development): "On the way" 10 minutes after placing,
// "Delivered" after 90, each written with the time it was reached.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  type Customer,
  call,
  orderForm,
  product,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

const MINUTE = 60_000;
const START = Date.parse("2026-03-02T09:00:00Z");

/**
 * The columns that a move writes. The two times stay null until their status is reached.
 */
interface StatusRow {
  order_status: string;
  created_at: string;
  on_the_way_at: string | null;
  delivered_at: string | null;
}

/**
 * Places the same order each time, two units of potatoes. Within a minute that would count as a
 * repeat, so the tests move the clock on before calling it again.
 */
async function placeOne(server: TestServer, me: Customer): Promise<number> {
  const res = await api(server, "place-order", {
    token: me.token,
    form: orderForm(me, [{ product: product(server, "Potatoes", 1), quantity: 2 }]),
  });
  expect(res.status, res.text).toBe(200);
  return res.json.order_id;
}

/**
 * Throws on a missing order, so a wrong id shows up as such and not as a failed comparison with
 * undefined.
 */
function stored(server: TestServer, orderId: number): StatusRow {
  const [row] = server.query<StatusRow>(
    "SELECT order_status, created_at, on_the_way_at, delivered_at FROM orders WHERE id = ?",
    orderId,
  );
  if (!row) throw new Error(`no order ${orderId}`);
  return row;
}

/**
 * Reads the first page of the customer's history as the app would. An order that is not on that
 * page comes back as undefined.
 */
async function historyOf(server: TestServer, me: Customer, orderId: number) {
  const res = await api(server, `view-orders-history/${me.id}?page=1`, { method: "POST", token: me.token });
  expect(res.status, res.text).toBe(200);
  return res.json.data.data.find((o: { id: number }) => o.id === orderId);
}

/**
 * The exact text form of a stored time, UTC with milliseconds, so START reads
 * "2026-03-02T09:00:00.000Z".
 */
const at = (ms: number) => new Date(ms).toISOString();
/**
 * Runs one pass by hand, so a test decides at what time on its clock the moves happen.
 */
const runMoves = (server: TestServer) => call(server, "/dev/order-status/run", { method: "POST" });

describe("order statuses moved by the server", () => {
  let server: TestServer;
  let me: Customer;
  // Shared by the tests of this block and moved only forward. Each test starts a day after the
  // last one's time.
  let now = START;
  beforeAll(async () => {
    server = await startServer({}, { clock: () => now });
    me = await signUp(server);
  });
  afterAll(() => server?.close());

  // The last two columns are the minutes at which each time is written. It is the time of the
  // pass, not of the threshold: a pass at 89 writes 89, not 10. A first pass at 90 goes through
  // both moves and writes 90 twice.
  it.each([
    [0, "Pending", null, null],
    [9, "Pending", null, null],
    [10, "On the way", 10, null],
    [89, "On the way", 89, null],
    [90, "Delivered", 90, 90],
    [3 * 24 * 60, "Delivered", 3 * 24 * 60, 3 * 24 * 60],
  ])(
    "a pass %i minutes after placing leaves the order %s, with the times of its moves",
    async (minutes, status, onTheWay, delivered) => {
      // A day's gap keeps this order from being taken for a repeat of the one before, which has
      // the same content.
      now += 24 * 60 * MINUTE;
      const placed = now;
      const orderId = await placeOne(server, me);
      now = placed + minutes * MINUTE;
      const pass = await runMoves(server);
      expect(pass.status).toBe(200);
      const expected = {
        order_status: status,
        created_at: at(placed),
        on_the_way_at: onTheWay === null ? null : at(placed + onTheWay * MINUTE),
        delivered_at: delivered === null ? null : at(placed + delivered * MINUTE),
      };
      expect(stored(server, orderId)).toEqual(expected);
      // The history answers the stored status and its times, as every screen reads them.
      const record = await historyOf(server, me, orderId);
      expect({
        order_status: record.order_status,
        created_at: record.created_at,
        on_the_way_at: record.on_the_way_at,
        delivered_at: record.delivered_at,
      }).toEqual(expected);
      // The pass names the move it made, and only that one.
      const moved = pass.json.moves.filter((m: { id: number }) => m.id === orderId);
      // An order that passes both thresholds in one go is listed once, with the status it ends on.
      expect(moved).toEqual(
        status === "Pending" ? [] : [{ id: orderId, user_id: me.id, order_status: status }],
      );
    },
  );

  it("moves step by step, keeps the time of the first move, and moves nothing twice", async () => {
    now += 24 * 60 * MINUTE;
    const placed = now;
    const orderId = await placeOne(server, me);
    now = placed + 12 * MINUTE;
    await runMoves(server);
    now = placed + 95 * MINUTE;
    // Here the whole list is compared. The pass at 12 minutes has already delivered all older
    // orders, so this one is the only order left to move.
    expect((await runMoves(server)).json.moves).toEqual([
      { id: orderId, user_id: me.id, order_status: "Delivered" },
    ]);
    // The clock has not moved since the last pass, and a delivered order has nowhere further to
    // go.
    expect((await runMoves(server)).json.moves).toEqual([]);
    expect(stored(server, orderId)).toEqual({
      order_status: "Delivered",
      created_at: at(placed),
      on_the_way_at: at(placed + 12 * MINUTE),
      delivered_at: at(placed + 95 * MINUTE),
    });
  });

  it("keeps the time of the last update for the tracking countdown", async () => {
    now += 24 * 60 * MINUTE;
    const placed = now;
    const orderId = await placeOne(server, me);
    now = placed + 30 * MINUTE;
    await runMoves(server);
    // The pass at 30 minutes put the order on the way, yet updated_at still shows the time of
    // placing.
    expect((await historyOf(server, me, orderId)).updated_at).toBe(at(placed));
  });

  // Each row gives the target, the status to start from and the stored fields afterwards. The last
  // one goes backwards: returning to Pending clears both times.
  it.each([
    ["On the way", "Pending", { order_status: "On the way", delivered_at: null }],
    ["Delivered", "On the way", { order_status: "Delivered" }],
    ["Pending", "Delivered", { order_status: "Pending", on_the_way_at: null, delivered_at: null }],
  ])("the development route sets an order %s (from %s) with the time", async (status, from, expected) => {
    now += 24 * 60 * MINUTE;
    const orderId = await placeOne(server, me);
    // A new order is Pending already, and asking for the status it has gets a 409, so only other
    // starting points need a move first.
    if (from !== "Pending") {
      await call(server, "/dev/order-status", { json: { order_id: orderId, order_status: from } });
    }
    // One minute sets the time of the tested move apart from that of the placing and the preparing
    // move.
    now += MINUTE;
    const res = await call(server, "/dev/order-status", {
      json: { order_id: orderId, order_status: status },
    });
    expect(res.status, res.text).toBe(200);
    expect(stored(server, orderId)).toMatchObject(expected);
    // Pending has no time column of its own; its row in the table checks for null instead.
    if (status !== "Pending") {
      const column = status === "Delivered" ? "delivered_at" : "on_the_way_at";
      expect(stored(server, orderId)[column]).toBe(at(now));
    }
    // Asked again, nothing moves.
    const again = await call(server, "/dev/order-status", {
      json: { order_id: orderId, order_status: status },
    });
    expect([again.status, again.json.message]).toEqual([409, `The order is already ${status}`]);
  });

  // The order is looked up for the 404, while the 400s are about the form of the request: a status
  // outside the known ones, and an id that is text and is not converted.
  it.each([
    ["an unknown order", { order_id: 999_999, order_status: "Delivered" }, 404],
    ["an unknown status", { order_id: 1, order_status: "Lost" }, 400],
    ["an order id as text", { order_id: "1", order_status: "Delivered" }, 400],
  ])("the development route refuses %s", async (_case, body, status) => {
    expect((await call(server, "/dev/order-status", { json: body })).status).toBe(status);
  });
});

describe("the periodic pass", () => {
  it("moves a due order by itself when the setting is on", async () => {
    let now = START;
    // The timer runs every 20 ms of real time, but whether an order is due is judged by the test
    // clock.
    const server = await startServer(
      { orderStatusMoves: true, orderStatusIntervalMs: 20 },
      { clock: () => now },
    );
    try {
      const me = await signUp(server);
      const orderId = await placeOne(server, me);
      now += 11 * MINUTE;
      // The next pass comes at its own moment, so the status is polled for up to five seconds
      // instead of being read once.
      await expect.poll(() => stored(server, orderId).order_status, { timeout: 5_000 }).toBe("On the way");
      expect(stored(server, orderId).on_the_way_at).not.toBeNull();
    } finally {
      await server.close();
    }
  });

  it("in production the history answers the stored status as it stands", async () => {
    const dev = await startServer();
    let server: TestServer | undefined;
    try {
      const me = await signUp(dev);
      const orderId = await placeOne(dev, me);
      // Opens the same database file as the first server, so the customer and order made there are
      // found here too.
      server = await startServer({
        production: true,
        dbPath: dev.config.dbPath,
        smsBaseUrl: "https://sms.example.test",
      });
      expect((await historyOf(server, me, orderId)).order_status).toBe("Pending");
    } finally {
      // Closed in the reverse order of opening. The second server is undefined if its start
      // failed, and the first must still be closed then.
      await server?.close();
      await dev.close();
    }
  });
});
