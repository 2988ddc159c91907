import { signal } from "@preact/signals";
import type { App } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";
import { getSqfCart } from "@/storage/cart";
import type { DatumP } from "@/storage/records";

export interface ProductDetailsParams {
  product: DatumP;
  /** The opener's weekday verdict; the discounted list passes none, which counts as available. */
  notAvailableToday?: boolean;
}

/**
 * Opens the details of a product and, when they close, takes the cart count
 * they hand back and tells the opener. A second tap while the details are
 * already on top (a double tap on a picture) opens nothing more.
 */
export async function openProductDetails(
  app: Pick<App, "nav" | "values">,
  params: ProductDetailsParams,
  refreshPage: (cartCount: number) => void = () => {},
): Promise<void> {
  if (app.nav.top.peek()?.view === routes.ProductDetails) return;
  const count = await app.nav.push<number, ProductDetailsParams>(routes.ProductDetails, params);
  if (typeof count !== "number") return;
  app.values.cartCount.value = count;
  refreshPage(count);
}

/** The short refusal for a product whose record lacks what the details need, in the interface language. */
export const cannotOpen = () => tCatalogue("cannotOpen");

/**
 * A card's or a result's picture tapped: builds the record for the details
 * and opens them. A record that cannot be built opens nothing and says so.
 */
export function openDetailsOf(
  app: Pick<App, "nav" | "values" | "platform" | "toasts">,
  build: (nowMs: number) => DatumP,
  notAvailableToday: boolean,
  refreshPage?: (cartCount: number) => void,
): Promise<void> {
  let product: DatumP;
  try {
    product = build(app.platform.clock.now());
  } catch (error) {
    console.info("product details: the product record is incomplete", error);
    app.toasts.show(cannotOpen(), "error");
    return Promise.resolve();
  }
  return openProductDetails(app, { product, notAvailableToday }, refreshPage);
}

/** Opens a picture over the whole screen, once however often it is tapped. */
export function openFullScreenImage(app: Pick<App, "nav">, imageUrl: string): Promise<unknown> | undefined {
  if (app.nav.top.peek()?.view === routes.FullScreenImage) return undefined;
  return app.nav.push(routes.FullScreenImage, { imageUrl }, { animate: false });
}

/**
 * The details screen: a frame that reloads the cart before drawing the body,
 * so the body's button shows whether the product is in the cart.
 */
export function createProductDetails(app: App, close: (result?: unknown) => void) {
  const detailsLoading = signal(true);
  let closed = false;

  async function getData(): Promise<void> {
    detailsLoading.value = true;
    try {
      await getSqfCart(app);
    } catch (error) {
      // The body then shows the rows read before; it must not wait for good.
      console.info("product details: the cart could not be read", error);
    }
    detailsLoading.value = false;
  }

  return {
    detailsLoading,
    getData,

    start(): Promise<void> {
      void connection(app);
      return getData();
    },

    /** The cards store the new count themselves; the badge follows the signals. */
    refreshPage(_cartCount: number): void {},

    /** The back arrow and the back key hand the cart count to the opener, once. */
    back(): void {
      if (closed) return;
      closed = true;
      close(app.values.cartCount.peek());
    },

    /** The title logo: a new home page with nothing left beneath it. */
    openHome(): void {
      void app.nav.pushAndRemoveAll(routes.HomePageNew, {});
    },
  };
}

export type ProductDetailsPage = ReturnType<typeof createProductDetails>;
