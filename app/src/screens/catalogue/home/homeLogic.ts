import { computed } from "@preact/signals";
import type { App } from "@/context";
import { connection } from "@/services/connection";
import { createCartReminder } from "./cartReminder";
import { readCityThenLoad } from "./city";
import { createHomeState, logFailure } from "./homeState";
import { loadAll, loadBanners, loadOffersThenShops, loadShops, reloadAll } from "./loads";
import { homeNavigation } from "./navigation";
import { createShopsWindow } from "./shopsWindow";

export { parseCoordinate } from "./city";

/**
 * The home page's state and operations. Its three lists are the app-wide
 * ones, so a second opening shows what they hold and asks only for what is
 * missing: the offers and the shops are requested only while their lists are
 * empty, and the shops only after an offers request.
 */
export function createHomePage(app: App, close: (result?: unknown) => void) {
  const state = createHomeState(app);
  const getLoc = () => loadAll(state);
  const sharedPrefs = () => readCityThenLoad(app, getLoc);
  return {
    bannersLoading: state.bannersLoading,
    discountedLoading: state.discountedLoading,
    shopsLoading: state.shopsLoading,
    /** One picture per banner, in list order. */
    carouselViews: computed(() => app.values.HomeBannerModel.banners.value),
    /** The shop rows drawn so far: a window that grows as the shopper scrolls (`shopsWindow.ts`). */
    shops: createShopsWindow(app.values.HomeShopModel.shoplist),
    getLoc,
    getAllBannersWidget: () => loadBanners(state),
    getDiscountProductsWidget: () => loadOffersThenShops(state),
    getShopsWidget: () => loadShops(state),
    sharedPrefs,
    ...createCartReminder(app),
    ...homeNavigation(state, close, getLoc),

    /** Opening the page. */
    start(): Promise<void> {
      void connection(app);
      return sharedPrefs().catch((error) => logFailure("preferences", error));
    },

    /** The pull gesture: everything is emptied and loaded again; the gesture ends at once. */
    pullToRefreshList(): Promise<void> {
      void connection(app);
      return reloadAll(state);
    },
  };
}

export type HomePage = ReturnType<typeof createHomePage>;
