import { signal } from "@preact/signals";
import type { App } from "@/context";
import { answerMessage, type JsonValue } from "@/models/json";
import { readProductsByCategoryAnswer } from "@/models/productsByCategoriesModel";
import { connection } from "@/services/connection";
import { getSqfCart } from "@/storage/cart";

/** How long the refresh indicator shows before the list is loaded again. */
export const REFRESH_WAIT_MS = 2000;

export interface ProductsPageParams {
  categoryId: number;
  shopId: number;
  categoryName: string;
  /** The category's Urdu name, for the title bar in Urdu; absent when the record has none. */
  categoryUrName?: string;
}

/** "total" as the backend sent it, compared with the number of products held. */
function totalIs(total: JsonValue | undefined, count: number): boolean {
  if (typeof total === "number") return total === count;
  return typeof total === "string" && /^\s*\d+\s*$/.test(total) && Number(total) === count;
}

/**
 * The products of one category of one shop, page by page into the app-wide
 * list. Answers are dropped once the page is closed or refreshed, so a slow
 * answer for an earlier list never lands in the one now shown.
 */
export function createProductsPage(app: App, params: ProductsPageParams, close: (result?: unknown) => void) {
  const products = app.values.ProductsByCategoriesModel.products;
  const productsLoading = signal(true);
  const pageNo = signal(1);
  const endReached = signal(false);
  const loadingMore = signal(false);
  const refreshing = signal(false);
  /** The last page asked for could not be had: the next end of the list (or "Retry") asks it again. */
  const loadFailed = signal(false);
  let generation = 0;
  let closed = false;
  /** Pages held so far; the next request asks for the one after. */
  let loaded = 0;
  /** The page request under way: one at a time, so no page is asked twice or skipped. */
  let loading: Promise<void> | undefined;

  function load(page: number): Promise<void> {
    const request = getProductsByCategoriesWidget(page).finally(() => {
      if (loading === request) loading = undefined;
    });
    loading = request;
    return request;
  }

  async function getProductsByCategoriesWidget(page = loaded + 1): Promise<void> {
    const mine = generation;
    const current = () => !closed && mine === generation;
    try {
      try {
        // The cards then see the current cart rows and count.
        await getSqfCart(app);
      } catch (error) {
        console.info("products page: the cart could not be read", error);
      }
      const answer = await app.backend.productsByCategory(params.shopId, params.categoryId, page);
      if (!current()) return;
      // A server in trouble has not said the list is over: the page is asked again later.
      if (answer.status !== 200) throw new Error(`products-by-category answered ${answer.status}`);
      const json = answer.json();
      const message = answerMessage(json);
      if (message === "Successful") {
        const { products: more, total } = readProductsByCategoryAnswer(json, app.platform.clock);
        products.value = [...products.peek(), ...more];
        if (totalIs(total, products.peek().length)) endReached.value = true;
      } else if (message !== "No Product Found") {
        // Any other answer means there is nothing more to ask for.
        endReached.value = true;
      }
      loaded = page;
      pageNo.value = page;
      loadFailed.value = false;
    } catch (error) {
      console.info("products page: a page was not loaded:", error instanceof Error ? error.message : error);
      if (current()) loadFailed.value = true;
    } finally {
      if (current()) {
        productsLoading.value = false;
        loadingMore.value = false;
      }
    }
  }

  /** The shopper reached the end of the list: the next page, unless one is on its way. */
  function onEndReached(): Promise<void> | undefined {
    if (endReached.peek() || productsLoading.peek() || loading) return undefined;
    loadingMore.value = true;
    return load(loaded + 1);
  }

  return {
    products,
    productsLoading,
    pageNo,
    endReached,
    loadingMore,
    refreshing,
    loadFailed,
    getProductsByCategoriesWidget,

    start(): Promise<void> {
      void connection(app);
      products.value = [];
      return load(1);
    },

    onEndReached,

    /** "Retry" after a failed page: the first page again on an empty list, else the missing page. */
    retry(): Promise<void> | undefined {
      if (loading) return undefined;
      if (products.peek().length > 0) return onEndReached();
      void connection(app);
      productsLoading.value = true;
      return load(1);
    },

    /** The pull gesture: after a moment the list starts again from page 1. */
    async refreshList(): Promise<void> {
      refreshing.value = true;
      await new Promise<void>((resolve) => app.platform.clock.setTimeout(resolve, REFRESH_WAIT_MS));
      refreshing.value = false;
      if (closed) return;
      generation++;
      productsLoading.value = true;
      endReached.value = false;
      loadFailed.value = false;
      products.value = [];
      pageNo.value = 1;
      loaded = 0;
      void connection(app);
      await load(1);
    },

    refreshPage(_cartCount: number): void {},

    /** The back key and the back arrow hand the cart count to the screen below. */
    back(): void {
      close(app.values.cartCount.peek());
    },

    dispose(): void {
      closed = true;
    },
  };
}

export type ProductsPage = ReturnType<typeof createProductsPage>;
