import { type CriticalPath, whenZero } from "../nav/criticalPath";
import { lazyView, screensWaitingForCode } from "../nav/lazyView";

/**
 * Every screen after the splash, by name. A screen's logic
 * pushes `routes.X` instead of importing another screen's view, so screens
 * never import each other (no cycles); the build groups their code by road
 * (app/vite.config.ts), and the roads still missing are fetched once the home
 * page is in (`preloadRoutes`).
 */
export const routes = {
  // The start-up gate comes first: it is fetched during the splash, ahead of the rest.
  CustomMessageScreen: lazyView(
    () => import("./startup/customMessage/CustomMessageView"),
    "CustomMessageScreen",
  ),
  LoginPageNew: lazyView(() => import("./account/login/LoginView"), "LoginPageNew"),
  SignUpPageNew: lazyView(() => import("./account/signUp/SignUpView"), "SignUpPageNew"),
  CodeEntryPage: lazyView(() => import("./account/codeEntry/CodeEntryView"), "CodeEntryPage"),
  AllCitiesScreen: lazyView(() => import("./location/cities/CitiesView"), "AllCitiesScreen"),
  SelectShopTypeScreen: lazyView(() => import("./location/shopType/ShopTypeView"), "SelectShopTypeScreen"),
  LocationRequiredScreen: lazyView(
    () => import("./location/required/LocationRequiredView"),
    "LocationRequiredScreen",
  ),
  HomePageNew: lazyView(() => import("./catalogue/home/HomeView"), "HomePageNew"),
  CategoriesByShopScreen: lazyView(
    () => import("./catalogue/categories/CategoriesView"),
    "CategoriesByShopScreen",
  ),
  ProductsByCategoriesPage: lazyView(
    () => import("./catalogue/products/ProductsView"),
    "ProductsByCategoriesPage",
  ),
  AllDiscountedProducts: lazyView(
    () => import("./catalogue/discounted/DiscountedView"),
    "AllDiscountedProducts",
  ),
  ProductDetails: lazyView(() => import("./catalogue/details/ProductDetailsView"), "ProductDetails"),
  FullScreenImage: lazyView(() => import("./catalogue/fullImage/FullScreenImageView"), "FullScreenImage"),
  SearchScreen: lazyView(() => import("./catalogue/search/SearchView"), "SearchScreen"),
  MyLocations: lazyView(() => import("./location/myLocations/MyLocationsView"), "MyLocations"),
  MapPlacePicker: lazyView(() => import("./location/mapPicker/MapPickerView"), "MapPlacePicker"),
  MyCart: lazyView(() => import("./cart/MyCartView"), "MyCart"),
  DrawerScreen: lazyView(() => import("./drawer/DrawerView"), "DrawerScreen"),
  DrawerConfirmDialog: lazyView(() => import("./drawer/ConfirmDialog"), "DrawerConfirmDialog"),
  ProfilePage: lazyView(() => import("./account/profile/ProfileView"), "ProfilePage"),
  UpdateProfile: lazyView(() => import("./account/updateProfile/UpdateProfileView"), "UpdateProfile"),
  OrderHistoryScreen: lazyView(() => import("./orders/history/HistoryView"), "OrderHistoryScreen"),
  OrderProductDetails: lazyView(() => import("./orders/details/OrderDetailsView"), "OrderProductDetails"),
  OrderTrackingScreen: lazyView(() => import("./orders/tracking/TrackingView"), "OrderTrackingScreen"),
  ContactUsPage: lazyView(() => import("./info/contact/ContactView"), "ContactUsPage"),
  AboutUs: lazyView(() => import("./info/about/AboutView"), "AboutUs"),
  PushMessageDialog: lazyView(
    () => import("./notifications/pushMessage/PushMessageView"),
    "PushMessageDialog",
  ),
  NotificationPermissionDialog: lazyView(
    () => import("./notifications/permission/PermissionDialogView"),
    "NotificationPermissionDialog",
  ),
};

export type RouteName = keyof typeof routes;

/** The screens a shopper reaches next from the home page, in the order they are fetched. */
export const NEXT_FROM_HOME: readonly RouteName[] = [
  "HomePageNew",
  "CategoriesByShopScreen",
  "ProductsByCategoriesPage",
  "ProductDetails",
  "MyCart",
];

/**
 * Fetches every screen's code, one after another, so that no tap waits for
 * it: only once the home page is in, the next screens first, and never while
 * a screen waits for its own code or requests.
 */
export async function preloadRoutes(path: CriticalPath): Promise<void> {
  await path.firstScreenIn;
  const rest = (Object.keys(routes) as RouteName[]).filter((name) => !NEXT_FROM_HOME.includes(name));
  for (const name of [...NEXT_FROM_HOME, ...rest]) {
    const view = routes[name];
    if (view.loaded()) continue;
    await quiet(path);
    try {
      await view.preload();
    } catch {
      // Drawn later, the screen asks again and says so if it still fails.
    }
  }
}

async function quiet(path: CriticalPath): Promise<void> {
  while (path.busy() > 0 || screensWaitingForCode.peek() > 0) {
    await path.whenQuiet();
    await whenZero(screensWaitingForCode);
  }
}
