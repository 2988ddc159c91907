import { computed, signal } from "@preact/signals";
import type { App } from "../../../context";
import type { Banners } from "../../../models/bannersModel";
import { readBannersAnswer } from "../../../models/bannersModel";
import { readDiscountedAnswer } from "../../../models/discountedProductsModel";
import { readShopsAnswer } from "../../../models/shopsByCityModel";
import type { LifecycleState } from "../../../platform/ports";
import { refreshUserToken } from "../../../state/prefs";
import { PrefKeys } from "../../../state/prefsKeys";
import { openDrawer } from "../../../ui/drawer";
import { connection } from "../../offline/connection";
import { routes } from "../../routes";

/** A coordinate preference such as "30.81029000"; anything else is no coordinate. */
export function parseCoordinate(text: string | null): number | undefined {
  if (text === null || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return undefined;
  return Number(text);
}

/** Longest the pictures wait for the page's data before they load anyway. */
export const PICTURE_HOLD_MAX_MS = 3000;
const PICTURE_RELEASE_DELAY_MS = 50;

function logFailure(what: string, error: unknown) {
  console.info(`home page: ${what} not loaded:`, error instanceof Error ? error.message : error);
}

/**
 * The home page's state and operations. Its three lists are the app-wide
 * ones, so a second opening shows what they hold and asks only for what is
 * missing: the offers and the shops are requested only while their lists are
 * empty, and the shops only after an offers request.
 */
export function createHomePage(app: App, close: (result?: unknown) => void) {
  const { values, backend } = app;
  const { HomeBannerModel, DiscountedProductsModel, HomeShopModel } = values;
  const bannersLoading = signal(true);
  const discountedLoading = signal(true);
  const shopsLoading = signal(true);
  /** One picture per banner, in list order. */
  const carouselViews = computed(() => HomeBannerModel.banners.value);
  // On a slow connection the pictures would take the browser's few connections
  // and keep the shops request waiting: they start once the offers and shops
  // are in (a moment later, so the frame that shows the shops goes first), or
  // after a short while whatever happens.
  const picturesHeld = signal(true);
  let holdTimer: number | undefined;
  const releasePictures = (afterMs: number) => {
    if (holdTimer !== undefined) app.platform.clock.clearTimeout(holdTimer);
    holdTimer = app.platform.clock.setTimeout(() => {
      holdTimer = undefined;
      picturesHeld.value = false;
    }, afterMs);
  };
  async function holdPicturesWhile(loading: Promise<void>): Promise<void> {
    picturesHeld.value = true;
    releasePictures(PICTURE_HOLD_MAX_MS);
    await loading;
    releasePictures(PICTURE_RELEASE_DELAY_MS);
  }

  const position = () => {
    const lat = values.cityLatitude.peek();
    const lon = values.cityLongitude.peek();
    if (lat === undefined || lon === undefined) throw new Error("no city position");
    return [lat, lon] as const;
  };

  async function getAllBannersWidget(): Promise<void> {
    bannersLoading.value = true;
    try {
      const answer = await backend.banners(...position());
      if (answer.status === 200) {
        const banners = readBannersAnswer(answer.json());
        // An empty answer keeps the banners shown before.
        if (banners.length > 0) HomeBannerModel.banners.value = banners;
      }
    } catch (error) {
      logFailure("banners", error);
    }
    bannersLoading.value = false;
  }

  async function getShopsWidget(): Promise<void> {
    if (HomeShopModel.shoplist.peek().length > 0) {
      shopsLoading.value = false;
      return;
    }
    shopsLoading.value = true;
    try {
      const answer = await backend.shops(...position());
      if (answer.status === 200) HomeShopModel.shoplist.value = readShopsAnswer(answer.json());
    } catch (error) {
      logFailure("shops", error);
    }
    shopsLoading.value = false;
  }

  async function getDiscountProductsWidget(): Promise<void> {
    if (DiscountedProductsModel.items.peek().length > 0) {
      discountedLoading.value = false;
      return;
    }
    discountedLoading.value = true;
    try {
      const answer = await backend.discountedProducts(...position());
      if (answer.status === 200) {
        DiscountedProductsModel.items.value = readDiscountedAnswer(answer.json(), app.platform.clock).items;
        app.values.discountPageNo.value = 1;
      }
    } catch (error) {
      logFailure("discounted products", error);
    }
    discountedLoading.value = false;
    await getShopsWidget();
  }

  /** Starts the three loads: the banners on their own, the offers and then the shops. */
  function getLoc(): Promise<void> {
    const banners = getAllBannersWidget();
    discountedLoading.value = false;
    shopsLoading.value = false;
    const offersThenShops = getDiscountProductsWidget();
    // Every picture of the page, the banners' too, waits for the offers and shops.
    return holdPicturesWhile(offersThenShops).then(() => banners);
  }

  /** Reads the city and the token; without a city there is nothing to show, so the shopper picks one. */
  async function sharedPrefs(): Promise<void> {
    const prefs = await refreshUserToken(app);
    const lat = parseCoordinate(prefs.get(PrefKeys.cityLat));
    const lon = parseCoordinate(prefs.get(PrefKeys.cityLon));
    values.cityLatitude.value = lat;
    values.cityLongitude.value = lon;
    // Checkout falls back to the device position from here on.
    void prefs.remove(PrefKeys.userlat).catch(() => undefined);
    void prefs.remove(PrefKeys.userlong).catch(() => undefined);
    if (lat === undefined || lon === undefined) {
      void app.nav.pushAndRemoveAll(routes.AllCitiesScreen, { changeCity: false });
      return;
    }
    await getLoc();
  }

  // The latest lifecycle change: a cart read that ends after the app has come
  // back must not schedule a reminder that nothing would cancel.
  let lifecycle: LifecycleState = "resumed";

  async function didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    const service = app.notificationService;
    lifecycle = state;
    if (state === "resumed") {
      await service.cancelAllNotifications();
      return;
    }
    let rows = 0;
    try {
      rows = (await app.stores.DatabaseHelper.queryAll()).length;
    } catch (error) {
      console.info("home page: the cart could not be read for the reminder", error);
    }
    if (rows > 0 && lifecycle === "paused") await service.scheduleNotifications();
  }

  return {
    bannersLoading,
    discountedLoading,
    shopsLoading,
    carouselViews,
    picturesHeld,
    getLoc,
    getAllBannersWidget,
    getDiscountProductsWidget,
    getShopsWidget,
    sharedPrefs,
    didChangeAppLifecycleState,

    /** Opening the page. */
    start(): Promise<void> {
      void connection(app);
      return sharedPrefs().catch((error) => logFailure("preferences", error));
    },

    /** The page follows the app to the background and back while it exists; gives the unsubscribe. */
    registerLifecycle(): () => void {
      return app.platform.lifecycle.subscribe((state) => void didChangeAppLifecycleState(state));
    },

    dispose(): void {
      if (holdTimer !== undefined) app.platform.clock.clearTimeout(holdTimer);
    },

    /** The pull gesture: everything is emptied and loaded again; the gesture ends at once. */
    pullToRefreshList(): Promise<void> {
      void connection(app);
      HomeBannerModel.banners.value = [];
      DiscountedProductsModel.items.value = [];
      HomeShopModel.shoplist.value = [];
      bannersLoading.value = true;
      discountedLoading.value = true;
      shopsLoading.value = true;
      return getLoc();
    },

    /** The cards have already stored the new count; the signals redraw the badge. */
    refreshPage(_cartCount: number): void {},

    /** The menu button. The back key then closes the drawer and loads again, staying on the page. */
    openMenu(): void {
      openDrawer(app, routes.DrawerScreen, (closeDrawer) => {
        closeDrawer();
        void getLoc();
      });
    },

    /** The back key with no drawer open: the page closes and hands the cart count down. */
    back(): void {
      close(values.cartCount.peek());
    },

    /** The title logo leads back to the choice of shop type, with nothing left to go back to. */
    openShopTypes(): void {
      void app.nav.pushAndRemoveAll(routes.SelectShopTypeScreen, {});
    },

    openShop(shopId: number | undefined): void {
      if (shopId === undefined) return;
      void app.nav.push(routes.CategoriesByShopScreen, { shopId });
    },

    openBanner(banner: Banners): void {
      if (banner.shop_id === undefined) return;
      void app.nav.push(routes.CategoriesByShopScreen, { shopId: banner.shop_id });
    },

    /** "View all": the full list of offers; while the offers load it does nothing. */
    viewAll(): void {
      if (discountedLoading.peek()) return;
      if (app.nav.top.peek()?.view === routes.AllDiscountedProducts) return;
      void app.nav.push(routes.AllDiscountedProducts, {});
    },
  };
}

export type HomePage = ReturnType<typeof createHomePage>;
