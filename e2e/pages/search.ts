import { expect, type Locator, type Page } from "@playwright/test";

// Page objects of the search, the product details with the full-screen
// picture, and the list of all discounted products. They find things as a
// shopper does, by role, name and visible text.

export class SearchPage {
  readonly field: Locator;
  readonly magnifier: Locator;
  readonly back: Locator;
  readonly rows: Locator;
  readonly none: Locator;

  constructor(readonly page: Page) {
    this.field = page.getByRole("searchbox", { name: "Search products" });
    this.magnifier = page.getByRole("button", { name: "Search", exact: true });
    this.back = page.getByRole("button", { name: "Back" });
    this.rows = page.locator(".search-row");
    this.none = page.getByText("No products found", { exact: true });
  }

  /** Opens the search from the home page's search box. */
  static async open(page: Page): Promise<SearchPage> {
    await page.getByRole("button", { name: "Search products, shop" }).click();
    const search = new SearchPage(page);
    await expect(search.field).toBeFocused();
    return search;
  }

  /** Types the text and sends it with the keyboard's search key. */
  async search(text: string): Promise<void> {
    await this.field.fill(text);
    await this.field.press("Enter");
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.page.locator(".search-row-name", { hasText: name }) }).first();
  }
}

export class DetailsPage {
  readonly picture: Locator;
  readonly add: Locator;
  readonly added: Locator;
  readonly back: Locator;
  readonly cart: Locator;
  readonly badge: Locator;

  constructor(readonly page: Page) {
    this.picture = page.locator(".detail-picture");
    this.add = page.locator(".product-detail").getByRole("button", { name: "Add to cart" });
    this.added = page.locator(".product-detail").getByRole("button", { name: "In cart", exact: true });
    this.back = page.getByRole("button", { name: "Back" });
    this.cart = page.getByRole("button", { name: /^Cart, / });
    this.badge = this.cart.locator(".cart-badge");
  }

  heading(name: string): Locator {
    return this.page.getByRole("heading", { name });
  }
}

export class FullScreenPicture {
  readonly close: Locator;
  readonly picture: Locator;

  constructor(readonly page: Page) {
    this.close = page.getByRole("button", { name: "Close picture" });
    this.picture = page.locator(".full-screen-picture");
  }
}

export class DiscountedPage {
  readonly cards: Locator;
  readonly endBar: Locator;

  constructor(readonly page: Page) {
    this.cards = page.getByRole("article");
    this.endBar = page.getByText("You have reached at the end");
  }

  /** Scrolls the list to its very end, as a shopper's thumb would. */
  async scrollToEnd(): Promise<void> {
    await this.page
      .locator(".pull-to-refresh.products")
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
}
