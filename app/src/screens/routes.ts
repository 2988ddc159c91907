import { lazyView } from "../nav/lazyView";

/**
 * Every screen reached after the start-up gate, by name. A screen's logic
 * pushes `routes.X` instead of importing another screen's view, so screens
 * never import each other (no cycles) and each one is a chunk of its own,
 * fetched at idle after the first paint (`preloadRoutes`).
 */
export const routes = {
  LoginPageNew: lazyView(() => import("./account/LoginPageNew"), "LoginPageNew"),
  SignUpPageNew: lazyView(() => import("./account/SignUpPageNew"), "SignUpPageNew"),
  AllCitiesScreen: lazyView(() => import("./location/AllCitiesScreen"), "AllCitiesScreen"),
  SelectShopTypeScreen: lazyView(() => import("./location/SelectShopTypeScreen"), "SelectShopTypeScreen"),
  LocationRequiredScreen: lazyView(
    () => import("./location/LocationRequiredScreen"),
    "LocationRequiredScreen",
  ),
  HomePageNew: lazyView(() => import("./catalogue/HomePageNew"), "HomePageNew"),
  CategoriesByShopScreen: lazyView(
    () => import("./catalogue/CategoriesByShopScreen"),
    "CategoriesByShopScreen",
  ),
  ProductsByCategoriesPage: lazyView(
    () => import("./catalogue/ProductsByCategoriesPage"),
    "ProductsByCategoriesPage",
  ),
  AllDiscountedProducts: lazyView(() => import("./catalogue/AllDiscountedProducts"), "AllDiscountedProducts"),
  MyLocations: lazyView(() => import("./location/MyLocations"), "MyLocations"),
  MapPlacePicker: lazyView(() => import("./location/MapPlacePicker"), "MapPlacePicker"),
  MyCart: lazyView(() => import("./cart/MyCart"), "MyCart"),
  PushMessageDialog: lazyView(() => import("./notifications/PushMessageDialog"), "PushMessageDialog"),
};

export type RouteName = keyof typeof routes;

/** Fetches every screen's chunk, one after another, so that no tap waits for code. */
export async function preloadRoutes(): Promise<void> {
  for (const view of Object.values(routes)) {
    try {
      await view.preload();
    } catch {
      // Drawn later, the screen asks again and says so if it still fails.
    }
  }
}
