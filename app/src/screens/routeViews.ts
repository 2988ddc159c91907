/**
 * Where each route's view lives, by route name (the view's export has that
 * name). Not part of the first screen's code: the route table (`routes.ts`)
 * fetches this module with the first screen it opens, and the build puts it in
 * the start-up road's chunk, which the splash's hand-over fetches anyway.
 */
export const routeViews = {
  CustomMessageScreen: () => import("./startup/customMessage/CustomMessageView"),
  LoginPageNew: () => import("./account/login/LoginView"),
  SignUpPageNew: () => import("./account/signUp/SignUpView"),
  CodeEntryPage: () => import("./account/codeEntry/CodeEntryView"),
  AllCitiesScreen: () => import("./location/cities/CitiesView"),
  SelectShopTypeScreen: () => import("./location/shopType/ShopTypeView"),
  LocationRequiredScreen: () => import("./location/required/LocationRequiredView"),
  HomePageNew: () => import("./catalogue/home/HomeView"),
  CategoriesByShopScreen: () => import("./catalogue/categories/CategoriesView"),
  ProductsByCategoriesPage: () => import("./catalogue/products/ProductsView"),
  AllDiscountedProducts: () => import("./catalogue/discounted/DiscountedView"),
  ProductDetails: () => import("./catalogue/details/ProductDetailsView"),
  FullScreenImage: () => import("./catalogue/fullImage/FullScreenImageView"),
  SearchScreen: () => import("./catalogue/search/SearchView"),
  MyLocations: () => import("./location/myLocations/MyLocationsView"),
  MapPlacePicker: () => import("./location/mapPicker/MapPickerView"),
  MyCart: () => import("./cart/MyCartView"),
  DrawerScreen: () => import("./drawer/DrawerView"),
  DrawerConfirmDialog: () => import("./drawer/ConfirmDialog"),
  ProfilePage: () => import("./account/profile/ProfileView"),
  UpdateProfile: () => import("./account/updateProfile/UpdateProfileView"),
  OrderHistoryScreen: () => import("./orders/history/HistoryView"),
  OrderProductDetails: () => import("./orders/details/OrderDetailsView"),
  OrderTrackingScreen: () => import("./orders/tracking/TrackingView"),
  ContactUsPage: () => import("./info/contact/ContactView"),
  AboutUs: () => import("./info/about/AboutView"),
  PushMessageDialog: () => import("./notifications/pushMessage/PushMessageView"),
  NotificationPermissionDialog: () => import("./notifications/permission/PermissionDialogView"),
};

export type RouteViews = typeof routeViews;
