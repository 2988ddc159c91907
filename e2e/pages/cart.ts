import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";

// The cart screen as a shopper sees it: the stepper, the bill's rows, the
// checkout form, the evening slot dialog and the summary.

export class CartPage {
  readonly steps: Locator;
  readonly bill: Locator;
  readonly checkout: Locator;
  readonly summary: Locator;
  readonly address: Locator;
  readonly locationBox: Locator;
  readonly slotDialog: Locator;

  constructor(readonly page: Page) {
    this.steps = page.getByRole("list", { name: "Order steps" });
    this.bill = page.getByRole("region", { name: "Your Bill" });
    this.checkout = page.getByRole("region", { name: "Place Order" });
    this.summary = page.getByRole("region", { name: "Completed" });
    this.address = page.getByLabel("Delivery address");
    this.locationBox = page.getByRole("button", { name: "دوسری جگہ ارڈر بھیجنے کے لئے لوکیشن سیٹ کریں" });
    this.slotDialog = page.getByRole("dialog", { name: "Select Time" });
  }

  /** The action button below the stepper, by its label ("CheckOut", "Place Order", "Order Completed"). */
  action(label: string): Locator {
    return this.page.getByRole("button", { name: new RegExp(`^${label} Rs: \\d+$`) });
  }

  row(name: string): Locator {
    return this.bill.getByRole("listitem").filter({ hasText: name });
  }

  quantity(name: string): Locator {
    return this.row(name).locator("output");
  }

  async increase(name: string): Promise<void> {
    await this.row(name).getByRole("button", { name: "Increase quantity" }).click();
  }

  async decrease(name: string): Promise<void> {
    await this.row(name).getByRole("button", { name: "Decrease quantity" }).click();
  }
}

/** An order of the shopper as the server keeps it, read through the order history. */
export interface StoredOrder {
  id: number;
  sub_total: number;
  delivery_fee: number;
  total: number;
  /** What the order's discounts saved, in all. */
  discount_price: number | null;
  address: string;
  delivery_date: string;
  time_slot_id: number | null;
  times: { start_time: string; end_time: string; day: string } | null;
  orders_products: {
    product_id: number;
    quantity: number;
    shop_id: number;
    product_price: number;
    discount_price: number | null;
  }[];
}

export async function storedOrders(
  request: APIRequestContext,
  customer: { id: number; token: string },
): Promise<StoredOrder[]> {
  const res = await request.post(`api/view-orders-history/${customer.id}`, {
    headers: { Authorization: `Bearer ${customer.token}` },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { data: { data: StoredOrder[] } }).data.data;
}

export interface SinkMessage {
  Text: string;
  Number: string;
  SenderId: string;
}

/** The texts the development SMS sink received for one number. */
export async function sinkMessages(request: APIRequestContext, number: string): Promise<SinkMessage[]> {
  const res = await request.get("dev/sms");
  expect(res.status()).toBe(200);
  return ((await res.json()) as { data: SinkMessage[] }).data.filter((m) => m.Number === number);
}

/** The customer the page is signed in as, as the app keeps it. */
export async function signedInAs(page: Page): Promise<{ token: string; id: number }> {
  return page.evaluate(() => ({
    token: localStorage.getItem("qorvel.token") ?? "",
    id: Number(localStorage.getItem("qorvel.userid")),
  }));
}
