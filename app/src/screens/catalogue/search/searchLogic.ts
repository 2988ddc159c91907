import { computed, signal } from "@preact/signals";
import { coord } from "@/backend/format";
import type { App } from "@/context";
import { notAvailableToday } from "@/models/catalogueRules";
import { answerMessage, type JsonObject, type JsonValue } from "@/models/json";
import { type Product, readSearchPage } from "@/models/searchProductsShopsModel";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";
import { DatumP } from "@/storage/records";
import { wholeNumber } from "../cards/productCardsLogic";
import { cannotOpen, openProductDetails } from "../details/productDetailsLogic";

/** The backend's word for a search that matched nothing. */
export const NO_PRODUCT_FOUND = "No Product Found!";

export interface SearchScreenParams {
  /** The city's coordinates, in their shortest decimal form. */
  latitude: string;
  longitude: string;
}

/** "total" as the backend sent it: true once the list holds that many or more. */
function reachedTotal(total: JsonValue | undefined, count: number): boolean {
  if (typeof total === "number") return count >= total;
  return typeof total === "string" && /^\s*\d+\s*$/.test(total) && count >= Number(total);
}

const orNull = (value: JsonValue | undefined): JsonValue => value ?? null;

/**
 * A search result as the cart's product record, for the details screen. A
 * result without its unit or its shop cannot become one: that throws.
 */
export function datumPOfSearchResult(result: Product, nowMs: number): DatumP {
  const units = result.units;
  const shop = result.shop_products;
  if (units === undefined || shop === undefined) throw new Error("the result has no unit or no shop");
  const id = result.id === undefined ? undefined : wholeNumber(String(result.id));
  const json: JsonObject = {
    id: orNull(id),
    city_id: orNull(result.city_id),
    shop_id: orNull(shop.shop_id),
    product_id: result.id === undefined ? null : String(result.id),
    stock_qty: null,
    min_qty: null,
    // Left empty, the details screen would say "Remaining Quantity: 0" of a product the shop has.
    remaining_qty: orNull(result.remaining_qty),
    deleted_at: orNull(result.deleted_at),
    created_at: result.created_at.toISOString(),
    updated_at: result.updated_at.toISOString(),
    promotion_products: {
      id: orNull(id),
      name: orNull(result.name),
      ur_name: orNull(result.ur_name),
      description: orNull(result.description),
      ur_description: orNull(result.ur_description),
      category_id: orNull(result.category_id),
      price: orNull(result.price),
      discount_price: result.discount_price === undefined ? "0" : result.discount_price,
      max_limit: orNull(result.max_limit),
      weight: orNull(result.weight),
      unit_id: orNull(result.unit_id),
      status: orNull(result.status),
      location_status: orNull(result.location_status),
      total_sold: orNull(result.total_sold),
      promotion: orNull(result.promotion),
      city_id: orNull(result.city_id),
      shop_id: orNull(result.shop_id),
      image: orNull(result.image),
      deleted_at: orNull(result.deleted_at),
      created_at: result.created_at.toISOString(),
      updated_at: result.updated_at.toISOString(),
      units: {
        id: orNull(units.id),
        unit_name: orNull(units.unit_name),
        status: orNull(units.status),
        created_at: orNull(units.created_at),
        updated_at: orNull(units.updated_at),
      },
    },
  };
  return DatumP.fromJson(json, nowMs);
}

/**
 * The home page's search box tapped: the search screen for the city. When it
 * closes with the cart count, the count is stored and the home page told.
 * A second tap while the search is already open does nothing.
 */
export async function openSearch(
  app: Pick<App, "nav" | "values">,
  onReturn: (cartCount: number) => void,
): Promise<void> {
  const lat = app.values.cityLatitude.peek();
  const lon = app.values.cityLongitude.peek();
  if (lat === undefined || lon === undefined) return;
  if (app.nav.top.peek()?.view === routes.SearchScreen) return;
  const count = await app.nav.push<number, SearchScreenParams>(routes.SearchScreen, {
    latitude: coord(lat),
    longitude: coord(lon),
  });
  if (typeof count !== "number") return;
  app.values.cartCount.value = count;
  onReturn(count);
}

/**
 * The search screen. Only the answer to the text now in the field is shown:
 * every change of the field and every new search makes the answers still on
 * their way stale, and a stale answer is dropped. Results come a page at a
 * time; the next page is asked for only once the one before has arrived.
 */
export function createSearchScreen(app: App, params: SearchScreenParams, close: (result?: unknown) => void) {
  const items = app.values.SearchProductsShopsModel12.items;
  const field = signal("");
  const searchText = signal<string | undefined>(undefined);
  const searchLoading = signal(false);
  const justTyped = signal(true);
  const endReached = signal(false);
  const loadingMore = signal(false);
  const pageNo = signal(1);
  /** Which body the screen shows. */
  const view = computed(() => {
    if (searchLoading.value) return "searching" as const;
    if (items.value.length > 0 || justTyped.value) return "results" as const;
    return "none" as const;
  });
  let generation = 0;
  let closed = false;
  /** The text the results now shown belong to. */
  let searched = "";

  const position = (): [number, number] => [Number(params.latitude), Number(params.longitude)];

  async function searchProducts(): Promise<void> {
    const mine = generation;
    const page = pageNo.peek();
    const current = () => !closed && mine === generation;
    try {
      const answer = await app.backend.searchProducts(...position(), searched, page);
      if (!current()) return;
      const json = answer.json();
      if (answerMessage(json) === NO_PRODUCT_FOUND) {
        endReached.value = true;
      } else if (answer.status === 200) {
        const { products, total } = readSearchPage(json, app.platform.clock);
        if (products.length > 0) {
          items.value = [...items.peek(), ...products];
          if (reachedTotal(total, items.peek().length)) endReached.value = true;
        } else {
          endReached.value = true;
        }
      } else {
        endReached.value = true;
      }
    } catch (error) {
      // A failure or a body that is not JSON: what has been found stays; nothing more is asked for.
      if (current()) endReached.value = true;
      console.info("search: no answer read:", error instanceof Error ? error.message : error);
    } finally {
      if (current()) {
        searchLoading.value = false;
        justTyped.value = false;
        loadingMore.value = false;
      }
    }
  }

  return {
    field,
    searchText,
    searchLoading,
    justTyped,
    endReached,
    loadingMore,
    pageNo,
    items,
    view,
    searchProducts,

    start(): void {
      void connection(app);
      items.value = [];
    },

    /** Every change of the field: back to the empty list, and any answer on its way is dropped. */
    onChanged(text: string): void {
      field.value = text;
      searchText.value = text;
      generation++;
      justTyped.value = true;
      items.value = [];
      loadingMore.value = false;
      searchLoading.value = false;
      endReached.value = false;
      pageNo.value = 1;
    },

    /** The keyboard's search action or the magnifier. An empty field sends nothing. */
    submit(): Promise<void> | undefined {
      const text = field.peek();
      if (text.trim() === "") return undefined;
      generation++;
      searched = text;
      items.value = [];
      endReached.value = false;
      loadingMore.value = false;
      pageNo.value = 1;
      searchLoading.value = true;
      return searchProducts();
    },

    /** The shopper scrolled to the end of the results. */
    onEndReached(): Promise<void> | undefined {
      if (endReached.peek() || searchLoading.peek() || loadingMore.peek() || justTyped.peek())
        return undefined;
      if (items.peek().length === 0) return undefined;
      pageNo.value = pageNo.peek() + 1;
      loadingMore.value = true;
      return searchProducts();
    },

    /** A result tapped: its details, with the weekday verdict of the result. */
    async openResult(result: Product): Promise<void> {
      let product: DatumP;
      try {
        product = datumPOfSearchResult(result, app.platform.clock.now());
      } catch (error) {
        console.info("search: the result cannot be opened", error);
        app.toasts.show(cannotOpen(), "error");
        return;
      }
      await openProductDetails(app, { product, notAvailableToday: notAvailableToday(result) });
    },

    /** The chevron and the back key hand the cart count to the home page, once. */
    back(): void {
      if (closed) return;
      closed = true;
      close(app.values.cartCount.peek());
    },

    dispose(): void {
      closed = true;
    },
  };
}

export type SearchScreenPage = ReturnType<typeof createSearchScreen>;
