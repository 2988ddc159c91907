import { lazyView } from "../nav/lazyView";

/**
 * Every screen after the splash, by name. A screen's logic
 * pushes `routes.X` instead of importing another screen's view, so screens
 * never import each other (no cycles) and each one is a chunk of its own,
 * fetched at idle after the first paint (`preloadRoutes`).
 */
export const routes = {
  // The start-up gate comes first: it is fetched during the splash, ahead of the rest.
  CustomMessageScreen: lazyView(() => import("./startup/CustomMessageScreen"), "CustomMessageScreen"),
  LoginPageNew: lazyView(() => import("./account/LoginPageNew"), "LoginPageNew"),
  SignUpPageNew: lazyView(() => import("./account/SignUpPageNew"), "SignUpPageNew"),
  CodeEntryPage: lazyView(() => import("./account/CodeEntryPage"), "CodeEntryPage"),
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
  ProductDetails: lazyView(() => import("./catalogue/ProductDetails"), "ProductDetails"),
  FullScreenImage: lazyView(() => import("./catalogue/FullScreenImage"), "FullScreenImage"),
  SearchScreen: lazyView(() => import("./catalogue/SearchScreen"), "SearchScreen"),
  MyLocations: lazyView(() => import("./location/MyLocations"), "MyLocations"),
  MapPlacePicker: lazyView(() => import("./location/MapPlacePicker"), "MapPlacePicker"),
  MyCart: lazyView(() => import("./cart/MyCart"), "MyCart"),
  DrawerScreen: lazyView(() => import("./drawer/DrawerScreen"), "DrawerScreen"),
  DrawerConfirmDialog: lazyView(() => import("./drawer/ConfirmDialog"), "DrawerConfirmDialog"),
  ProfilePage: lazyView(() => import("./account/ProfilePage"), "ProfilePage"),
  UpdateProfile: lazyView(() => import("./account/UpdateProfile"), "UpdateProfile"),
  OrderHistoryScreen: lazyView(() => import("./orders/OrderHistoryScreen"), "OrderHistoryScreen"),
  OrderProductDetails: lazyView(() => import("./orders/OrderProductDetails"), "OrderProductDetails"),
  OrderTrackingScreen: lazyView(() => import("./orders/OrderTrackingScreen"), "OrderTrackingScreen"),
  ContactUsPage: lazyView(() => import("./info/ContactUsPage"), "ContactUsPage"),
  AboutUs: lazyView(() => import("./info/AboutUs"), "AboutUs"),
  PushMessageDialog: lazyView(() => import("./notifications/PushMessageDialog"), "PushMessageDialog"),
  NotificationPermissionDialog: lazyView(
    () => import("./notifications/NotificationPermissionDialog"),
    "NotificationPermissionDialog",
  ),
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
