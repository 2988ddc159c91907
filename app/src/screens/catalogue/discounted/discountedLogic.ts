import { signal } from "@preact/signals";
import type { App } from "@/context";
import { readDiscountedAnswer } from "@/models/discountedProductsModel";
import type { JsonValue } from "@/models/json";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";
import { getSqfCart } from "@/storage/cart";
import { REFRESH_WAIT_MS } from "../products/productsLogic";

/** "total" as the backend sent it: true once the list holds that many offers or more. */
function atOrPastTotal(total: JsonValue | undefined, count: number): boolean {
  if (typeof total === "number") return count >= total;
  return typeof total === "string" && /^\s*\d+\s*$/.test(total) && count >= Number(total);
}

/**
 * Every discounted offer of the city, in the app-wide list that the home page
 * filled with the first page; this screen appends the pages after it.
 *
 * `discountPageNo` is the last page held in the list. It moves on only when a
 * page has arrived, so a failed page is asked for again at the next scroll,
 * and one page is on its way at a time however many scroll events come. An
 * answer is appended only while the list still ends at the page before it: a
 * list that the home page has loaded afresh meanwhile is left alone. Closing
 * the screen calls off a refresh still waiting, so it cannot empty the home
 * page's strip after the shopper has left.
 */
export function createAllDiscountedProducts(app: App) {
  const { values } = app;
  const items = values.DiscountedProductsModel.items;
  const offersLoading = signal(true);
  const endReached = signal(false);
  const loadingMore = signal(false);
  const refreshing = signal(false);
  let closed = false;
  let refreshTimer: number | undefined;
  let loading = false;

  const position = () => {
    const lat = values.cityLatitude.peek();
    const lon = values.cityLongitude.peek();
    if (lat === undefined || lon === undefined) throw new Error("no city position");
    return [lat, lon] as const;
  };

  async function getDiscountProductsWidget(page: number): Promise<void> {
    loading = true;
    const before = items.peek();
    try {
      try {
        await getSqfCart(app);
      } catch (error) {
        console.info("discounted list: the cart could not be read", error);
      }
      const answer = await app.backend.discountedProductsPage(...position(), page);
      // A page that arrives after the screen closed still lands in the shared list, which the home strip shows.
      if (answer.status !== 200) return;
      const { items: more, total } = readDiscountedAnswer(answer.json(), app.platform.clock);
      // Someone else has refilled the list since this page was asked for.
      if (items.peek() !== before || values.discountPageNo.peek() !== page - 1) return;
      values.discountPageNo.value = page;
      if (more.length === 0) {
        endReached.value = true;
        return;
      }
      items.value = [...items.peek(), ...more];
      if (atOrPastTotal(total, items.peek().length)) endReached.value = true;
    } catch (error) {
      console.info("discounted list: a page was not loaded:", error instanceof Error ? error.message : error);
    } finally {
      loading = false;
      if (!closed) {
        offersLoading.value = false;
        loadingMore.value = false;
      }
    }
  }

  return {
    items,
    offersLoading,
    endReached,
    loadingMore,
    refreshing,
    getDiscountProductsWidget,

    /** Opening: the list the home page filled is shown as it is; nothing is asked for. */
    start(): void {
      void connection(app);
      offersLoading.value = false;
    },

    /** The end of the list came into view: the next page, unless one is on its way. */
    onEndReached(): Promise<void> | undefined {
      if (endReached.peek() || loading || offersLoading.peek() || closed) return undefined;
      loadingMore.value = true;
      return getDiscountProductsWidget(values.discountPageNo.peek() + 1);
    },

    /** The pull gesture: after a moment the list starts again from page 1. */
    refreshList(): Promise<void> {
      if (refreshing.peek() || closed) return Promise.resolve();
      refreshing.value = true;
      return new Promise<void>((resolve) => {
        refreshTimer = app.platform.clock.setTimeout(() => {
          refreshTimer = undefined;
          refreshing.value = false;
          void connection(app);
          items.value = [];
          endReached.value = false;
          values.discountPageNo.value = 0;
          offersLoading.value = true;
          void getDiscountProductsWidget(1).then(resolve);
        }, REFRESH_WAIT_MS);
      });
    },

    refreshPage(_cartCount: number): void {},

    /** The title logo: a new home page with nothing left beneath it. */
    openHome(): void {
      void app.nav.pushAndRemoveAll(routes.HomePageNew, {});
    },

    /** Closing the screen: a refresh still waiting is called off, and late answers change nothing here. */
    dispose(): void {
      closed = true;
      if (refreshTimer !== undefined) app.platform.clock.clearTimeout(refreshTimer);
      refreshTimer = undefined;
    },
  };
}

export type AllDiscountedProductsPage = ReturnType<typeof createAllDiscountedProducts>;
