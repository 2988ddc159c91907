/*
 * Builds a cart screen on a fake platform and hands tests the means to drive and inspect it. setup
 * fills the clock, preferences, position and cart table first, then installs the request handler
 * and creates the screen, but does not start it. Tests call ready to load it, or checkout, which
 * includes ready and goes on to step 1; after pressing the button there, placed waits for the
 * order to end.
 */
import { expect, vi } from "vitest";
import { json } from "@/platform/fake";
import type { HttpRequest } from "@/platform/ports";
import { cartColumns, type storedProduct } from "@/storage/testRecords";
import { testApp } from "@/testing";
import { createCartScreen } from "./myCartLogic";

// The cart screen under test: a fake app at 15:00 on a Monday, a stored cart
// of two rows, and backend answers that each test may replace.

export const SLOT = (id: number, day: string, start: string, end: string) => ({
  id,
  start_time: start,
  end_time: end,
  day,
  created_at: "2025-01-01T00:00:00Z",
  updated_at: "2025-01-01T00:00:00Z",
});

// Monday 5 January 2026: tomorrow is Tuesday.
const SLOTS = [
  SLOT(1, "Monday", "09:00", "10:30"),
  SLOT(4, "Tuesday", "09:00", "10:30"),
  SLOT(5, "Tuesday", "10:30", "12:00"),
  SLOT(9, "tuesday", "07:00", "08:00"),
];

export type Route = (
  request: HttpRequest,
) => ReturnType<typeof json> | "no-answer" | Promise<ReturnType<typeof json>>;

export interface Setup {
  hour?: number;
  minute?: number;
  /**
   * A string product is stored as it is, so a test can supply text that is not valid JSON; an
   * object is stringified first.
   */
  rows?: { productId: number; qty: string; product?: ReturnType<typeof storedProduct> | string }[];
  routes?: Record<string, Route>;
  openedFromCatalogue?: boolean;
  prefs?: Record<string, string>;
}

export async function setup(options: Setup = {}) {
  const { app, platform } = testApp();
  // Months count from 0, so 0 is January.
  platform.clock.set(new Date(2026, 0, 5, options.hour ?? 15, options.minute ?? 0));
  // Entries in options.prefs replace the defaults of the same key, but the userToken value below
  // stays "tok" whatever token they give.
  for (const [key, value] of Object.entries({ userid: "7", token: "tok", ...options.prefs }))
    platform.prefs.values.set(key, value);
  app.values.userToken.value = "tok";
  app.values.cityLatitude.value = 30.81029;
  app.values.cityLongitude.value = 73.45155;
  app.values.currentLatitude.value = 30.8138;
  app.values.currentLongitude.value = 73.4534;
  const rowIds: number[] = [];
  for (const row of options.rows ?? [
    { productId: 12, qty: "2" },
    { productId: 15, qty: "1" },
  ]) {
    const columns = cartColumns(row.productId, row.qty);
    if (typeof row.product === "string") columns.datumP = row.product;
    else if (row.product) columns.datumP = JSON.stringify(row.product);
    // Inserted one after another, so rowIds follows the order of the rows.
    rowIds.push(await app.stores.DatabaseHelper.insert(columns));
  }
  const handlers: Record<string, Route> = {
    "time-slots": () => json(200, { status: 200, data: SLOTS }),
    "delivery-fee-based-on-area": () =>
      json(200, { status: 200, message: "Successful", delivery_fee: [{ delivery_fee: "100" }] }),
    "place-order": () => json(200, { status: 200, message: "Order placed successfully", order_id: 55 }),
    "view-user-profile": () => json(200, { status: 200, "User Profile": { phone_number: 3001234567 } }),
    "sms-relay": () => json(200, { status: 200 }),
    // Nothing was stored under any key unless a test says otherwise.
    "order-by-key": () =>
      json(404, { status: 404, message: "No order was placed with this key.", reason: "no_order" }),
    ...options.routes,
  };
  // The first name contained in the address wins, in the order of the handlers. A route given by a
  // test under an existing name keeps that name's place, and a new name comes last. Addresses that
  // match none get a 404.
  platform.http.handler = (request) => {
    const name = Object.keys(handlers).find((key) => request.url.includes(key));
    return name ? (handlers[name] as Route)(request) : json(404, {});
  };
  const closed: unknown[] = [];
  // Keys count up from "key-1" within one setup, so a test can tell a reused key from a new one.
  let keys = 0;
  const screen = createCartScreen(
    app,
    { openedFromCatalogue: options.openedFromCatalogue ?? true },
    (result) => closed.push(result),
    { newKey: () => `key-${++keys}` },
  );
  void app.nav.push(() => null, {});
  const requests = (part: string) => platform.http.requests.filter((r) => r.url.includes(part));
  const table = async () =>
    (await app.stores.DatabaseHelper.queryAll()).map((r) => [r._id, r.product_id, r.product_qty]);
  const toasts = () => app.toasts.items.value.map((t) => t.text);
  const ready = async () => {
    screen.start();
    await vi.waitFor(() => expect(screen.loading.value || screen.slotsLoading.value).toBe(false));
  };
  const checkout = async () => {
    await ready();
    screen.continued();
    // Needs at least one cart row: continued does nothing on an empty list, and the step would
    // still be 0.
    expect(app.values.checkoutStep.value).toBe(1);
    await screen.startCheckout();
  };
  const placed = () =>
    vi.waitFor(() => {
      // A false flag alone could also mean that no order has begun, so a sent request is required
      // as well. Requests are counted from setup on, so an earlier order already meets that part.
      expect(app.values.placingOrder.value).toBe(false);
      expect(requests("place-order").length).toBeGreaterThan(0);
    });
  return { app, platform, screen, closed, rowIds, requests, table, toasts, ready, checkout, placed };
}

/**
 * A missing request or body gives an empty object, and a repeated field keeps its last value.
 */
export const formOf = (request: HttpRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(request?.body ?? ""));
