import { expect, type Locator, type Page } from "@playwright/test";
import type { HomePage } from "./catalogue";

// Page objects of the saved locations screen and the map place picker, reached
// as a shopper reaches them: from the checkout's "Location" box.

export const SET_LOCATION = "دوسری جگہ ارڈر بھیجنے کے لئے لوکیشن سیٹ کریں";

/** The checkout step of the cart, for a shopper with one product in the cart. */
export class Checkout {
  readonly locationBox: Locator;
  readonly step: Locator;

  constructor(readonly page: Page) {
    this.locationBox = page.getByRole("button", { name: SET_LOCATION });
    this.step = page.getByRole("region", { name: "Place Order" });
  }

  /** From the home page: one product in the cart, the cart, then "CheckOut". */
  static async reach(home: HomePage): Promise<Checkout> {
    await home.offer("Chakki Atta").add.click();
    await expect(home.badge).toHaveText("1");
    await home.cart.click();
    await home.page.getByRole("button", { name: /^CheckOut/ }).click();
    const checkout = new Checkout(home.page);
    await expect(checkout.locationBox).toBeVisible();
    return checkout;
  }

  async openLocations(): Promise<LocationsPage> {
    await this.locationBox.click();
    const locations = new LocationsPage(this.page);
    await expect(locations.heading).toBeVisible();
    return locations;
  }
}

export class LocationsPage {
  readonly heading: Locator;
  readonly back: Locator;
  readonly add: Locator;
  readonly empty: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly selected: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole("heading", { name: "My Locations" });
    this.back = page.getByRole("button", { name: "Back" });
    this.add = page.getByRole("button", { name: "Add Location" });
    this.empty = page.getByText("No Location selected");
    this.list = page.getByRole("list", { name: "Saved locations" });
    this.rows = this.list.getByRole("listitem");
    this.selected = this.list.locator('button[aria-current="location"]');
  }

  async openPicker(): Promise<MapPicker> {
    await this.add.click();
    const picker = new MapPicker(this.page);
    await expect(picker.select).toBeVisible();
    await expect(picker.map.locator(".leaflet-tile-pane")).toBeAttached();
    return picker;
  }

  /** The row's button that chooses it, by its position in the list (0 is the newest). */
  choose(index: number): Locator {
    return this.rows.nth(index).getByRole("button").first();
  }

  remove(index: number): Locator {
    return this.rows.nth(index).getByRole("button", { name: "Delete location" });
  }
}

export class MapPicker {
  readonly map: Locator;
  readonly coordinates: Locator;
  readonly select: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.map = page.getByRole("region", { name: /^Map/ });
    this.coordinates = page.locator(".map-picker-coordinates");
    this.select = page.getByRole("button", { name: "Select this location" });
    this.back = page.getByRole("button", { name: "Back" });
  }

  /** The coordinates shown for the place under the pin. */
  async centre(): Promise<[number, number]> {
    const text = (await this.coordinates.textContent()) ?? "";
    const match = /(-?\d+\.\d{4}), (-?\d+\.\d{4})/.exec(text);
    if (!match) throw new Error(`no coordinates in "${text}"`);
    return [Number(match[1]), Number(match[2])];
  }

  /** Lets the page's held clock run, so the map's frames are drawn. */
  async settle() {
    await this.page.clock.runFor(600);
  }

  /** Drags the map with the mouse by (dx, dy) pixels. */
  async drag(dx: number, dy: number) {
    const box = await this.map.boundingBox();
    if (!box) throw new Error("the map is not on screen");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 5; i++) {
      await this.page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
      await this.page.clock.runFor(20);
    }
    await this.page.mouse.up();
    await this.settle();
  }

  /** Taps the map (dx, dy) pixels away from its centre. */
  async tapAt(dx: number, dy: number) {
    const box = await this.map.boundingBox();
    if (!box) throw new Error("the map is not on screen");
    await this.page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
    await this.settle();
  }
}

/** The shopper presses "Block" on the browser's location prompt: from then on the site may not ask. */
export async function blockLocationAtPrompt(page: Page) {
  await page.addInitScript(() => {
    let blocked = false;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (async (descriptor: PermissionDescriptor) =>
      descriptor.name === "geolocation"
        ? { state: blocked ? "denied" : "prompt" }
        : query(descriptor)) as typeof navigator.permissions.query;
    navigator.geolocation.getCurrentPosition = (_, fail) => {
      blocked = true;
      fail?.({ code: 1, message: "User denied Geolocation" } as GeolocationPositionError);
    };
  });
}
