import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { registerByApi, runClockUntilShown } from "./startup";

// Page objects of the catalogue: the road from the app's start to the home
// page, the home page, a shop's categories and a category's products. They
// find things as a shopper does, by role, name and visible text.

/** A Friday morning in Okara: the bakery's cakes are not sold on Fridays. */
export const FRIDAY = new Date("2026-01-09T10:00:00+05:00");
/** A Monday morning, when everything is sold. */
export const MONDAY = new Date("2026-01-05T10:00:00+05:00");

/** A new customer, signed up through the backend (code step included); gives the token the app keeps. */
export async function signUp(request: APIRequestContext): Promise<{ token: string; id: number }> {
  const phone = `0300${String(Math.floor(Math.random() * 10_000_000)).padStart(7, "0")}`;
  return registerByApi(request, {
    name: "Ayesha Khan",
    phone_number: phone,
    complete_address: "House 12, Satellite Town",
  });
}

export class HomePage {
  readonly cart: Locator;
  readonly badge: Locator;
  readonly banners: Locator;
  readonly discounted: Locator;
  readonly shops: Locator;

  constructor(readonly page: Page) {
    this.cart = page.getByRole("button", { name: /^Cart, \d+ items?$/ });
    this.badge = this.cart.locator(".cart-badge");
    this.banners = page.getByRole("region", { name: "Banners" });
    this.discounted = page.getByRole("region", { name: "Discounted Products" });
    this.shops = page.getByRole("region", { name: "Shops List" });
  }

  /**
   * Opens the app at `time` with a signed-in shopper and walks the way a
   * shopper does: splash, gate, city, shop type, then the catalogue.
   */
  static async open(page: Page, request: APIRequestContext, time: Date): Promise<HomePage> {
    const customer = await signUp(request);
    await page.addInitScript(({ token, id }) => {
      localStorage.setItem("qorvel.token", token);
      localStorage.setItem("qorvel.userid", String(id));
    }, customer);
    await page.clock.install({ time });
    await page.goto("/");
    return HomePage.walkIn(page);
  }

  /** Starts the app again, as after closing it, and walks back to the home page. */
  static async reopen(page: Page): Promise<HomePage> {
    await page.reload();
    return HomePage.walkIn(page);
  }

  private static async walkIn(page: Page): Promise<HomePage> {
    await page.clock.runFor(5_200);
    await runClockUntilShown(page, page.getByRole("button", { name: "Skip" }));
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Okara" }).click();
    await page.getByRole("button", { name: "Groceries of your city" }).click();
    const home = new HomePage(page);
    await expect(home.discounted.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
    return home;
  }

  offer(name: string): ProductCard {
    return new ProductCard(this.discounted.getByRole("article").filter({ hasText: name }));
  }

  shop(name: string): Locator {
    return this.shops.getByRole("button", { name });
  }

  async openShop(name: string): Promise<CategoriesPage> {
    await this.shop(name).click();
    const categories = new CategoriesPage(this.page);
    await expect(categories.rows.first()).toBeVisible();
    return categories;
  }
}

export class ProductCard {
  readonly add: Locator;
  readonly added: Locator;
  readonly notAvailable: Locator;

  constructor(readonly card: Locator) {
    this.add = card.getByRole("button", { name: "Add to cart" });
    this.added = card.getByRole("button", { name: "In cart", exact: true });
    this.notAvailable = card.getByText("آج پراڈکٹ موجود نہیں ہے");
  }
}

export class CategoriesPage {
  readonly rows: Locator;
  readonly cart: Locator;

  constructor(readonly page: Page) {
    this.rows = page.locator(".category-row");
    this.cart = page.getByRole("button", { name: /^Cart, \d+ items?$/ });
  }

  async open(name: string): Promise<ProductsPage> {
    await this.page.getByRole("button", { name }).click();
    const products = new ProductsPage(this.page, name);
    await expect(products.cards.first()).toBeVisible();
    return products;
  }
}

export class ProductsPage {
  readonly cards: Locator;
  readonly endBar: Locator;
  readonly cart: Locator;

  constructor(
    readonly page: Page,
    readonly categoryName: string,
  ) {
    this.cards = page.getByRole("article");
    this.endBar = page.getByText("You have reached at the end");
    this.cart = page.getByRole("button", { name: /^Cart, \d+ items?$/ });
  }

  product(name: string): ProductCard {
    return new ProductCard(this.cards.filter({ hasText: name }).first());
  }

  /** Scrolls the list to its very end, as a shopper's thumb would. */
  async scrollToEnd(): Promise<void> {
    await this.page
      .locator(".pull-to-refresh.products")
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
}
