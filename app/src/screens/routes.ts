import { lazyView } from "../nav/lazyView";

/**
 * Every screen after the splash, by name. A screen's logic
 * pushes `routes.X` instead of importing another screen's view, so screens
 * never import each other (no cycles) and each one is a chunk of its own,
 * fetched at idle after the first paint (`preloadRoutes`).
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
