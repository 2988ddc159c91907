import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { freshPhoneNumber, registerByApi, runClockUntilShown } from "./startup";

// Page objects of the drawer and the screens it leads to, and the backend
// calls that stand in for the checkout road: a customer signed up and an
// order placed through the API, exactly as the app sends them.

export const OKARA_PATH = "30.81029/73.45155";

export interface Customer {
  id: number;
  token: string;
  phone: string;
}

export async function signUpCustomer(request: APIRequestContext, name = "Ayesha Khan"): Promise<Customer> {
  const phone = freshPhoneNumber();
  const customer = await registerByApi(request, {
    name,
    phone_number: phone,
    complete_address: "House 12, Satellite Town",
  });
  return { id: customer.id, token: customer.token, phone };
}

interface SeededProduct {
  id: number;
  name: string;
  weight: number;
  shop_id: number;
  price: number;
  discount_price: number | null;
}

/** A seeded product of Okara found by its name and pack weight. */
export async function findProduct(
  request: APIRequestContext,
  name: string,
  weight: number,
): Promise<SeededProduct> {
  const res = await request.post(`api/search-products/${OKARA_PATH}?name=${encodeURIComponent(name)}`);
  const body = (await res.json()) as { Products: { data: SeededProduct[] } };
  const found = body.Products.data.find((p) => p.name === name && p.weight === weight);
  if (!found) throw new Error(`no seeded product ${name} ${weight}`);
  return found;
}

/** Places an order the way checkout sends it, with the customer's token; gives the order id. */
export async function placeOrder(
  request: APIRequestContext,
  customer: Customer,
  lines: { product: SeededProduct; quantity: number }[],
): Promise<number> {
  const pay = (p: SeededProduct) => p.discount_price ?? p.price;
  const subTotal = lines.reduce((s, l) => s + pay(l.product) * l.quantity, 0);
  const fee = 100;
  const res = await request.post("api/place-order", {
    headers: { Authorization: `Bearer ${customer.token}` },
    form: {
      user_id: String(customer.id),
      time_slot_id: "null",
      sub_total: String(subTotal),
      delivery_fee: String(fee),
      delivery_date: "",
      total: String(subTotal + fee),
      total_products: String(lines.length),
      "product_id[]": JSON.stringify(`[${lines.map((l) => l.product.id).join(", ")}]`),
      order_type: "0",
      "quantity[]": JSON.stringify(`[${lines.map((l) => l.quantity).join(", ")}]`),
      latitude: "30.81029",
      longitude: "73.45155",
      selected_lat: "30.8098",
      selected_long: "73.4489",
      shop_id: JSON.stringify({
        dataX: lines.map((l) => ({
          shop_id: l.product.shop_id,
          products_id: l.product.id,
          products_qtys: l.quantity,
        })),
      }),
      address: "House 12, Satellite Town",
    },
  });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { order_id: number }).order_id;
}

/**
 * Stores `customer`'s sign-in before the app's first script runs, as the app
 * keeps it, once per tab (so a test that signs out stays signed out on reload).
 */
export async function signInBeforeStart(page: Page, customer: { token: string; id: number }) {
  await page.addInitScript(({ token, id }) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("qorvel.token", token);
    localStorage.setItem("qorvel.userid", String(id));
    localStorage.setItem("qorvel.username", "Ayesha Khan");
  }, customer);
}

/** Opens the app signed in as `customer`, at `time` on the page's clock. */
export async function openSignedIn(page: Page, customer: Customer, time: Date) {
  await signInBeforeStart(page, customer);
  await page.clock.install({ time });
  await page.goto("/");
  await walkToHome(page);
}

/** From the splash (or the city list) to the home page, as a shopper walks. */
export async function walkToHome(page: Page, fromSplash = true) {
  if (fromSplash) {
    await page.clock.runFor(5_200);
    const skip = page.getByRole("button", { name: "Skip" });
    await runClockUntilShown(page, skip);
    await skip.click();
  }
  await page.getByRole("button", { name: "Okara" }).click();
  await page.getByRole("button", { name: "Groceries of your city" }).click();
  await expect(page.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
}

export class Drawer {
  readonly dialog: Locator;
  readonly menu: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole("dialog", { name: "Menu" });
    this.menu = page.getByRole("button", { name: "Menu" });
  }

  async open(): Promise<Drawer> {
    await this.menu.click();
    await expect(this.dialog).toBeVisible();
    return this;
  }

  row(name: string): Locator {
    return this.dialog.getByRole("button", { name, exact: true });
  }

  async go(name: string): Promise<void> {
    await this.row(name).click();
  }
}

/** The badge of the cart button on the home page: the rows in the cart store. */
export const cartBadge = (page: Page) => page.getByRole("button", { name: /^Cart, / }).locator(".cart-badge");

/** The confirm dialog of the drawer's account actions. */
export const confirmDialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });
