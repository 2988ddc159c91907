import type { ComponentType } from "preact";
import { type CriticalPath, whenZero } from "../nav/criticalPath";
import { type LazyView, lazyView, screensWaitingForCode } from "../nav/lazyView";
import type { RouteViews } from "./routeViews";

type ViewName = keyof RouteViews;
/** Each route's view: the export named after the route, of the module that `routeViews` loads for it. */
type Views = {
  [K in ViewName]: Awaited<ReturnType<RouteViews[K]>> extends infer M
    ? K extends keyof M
      ? M[K]
      : never
    : never;
};
type PropsOf<K extends ViewName> = Views[K] extends ComponentType<infer P> ? P : never;

/** The table of where the views live comes with the first screen that needs it, not with the splash. */
let loadedViews: RouteViews | undefined;
const views = () =>
  import("./routeViews").then((m) => {
    loadedViews = m.routeViews;
    return m.routeViews;
  });

/** A screen by its name: its view is the module's export of the same name. */
function route<K extends ViewName>(name: K): LazyView<PropsOf<K>> {
  const fetchView = (all: RouteViews) => all[name]() as Promise<Record<K, ComponentType<PropsOf<K>>>>;
  // Once the table is in, a tap asks for the screen's code at once, within its own handler: through
  // the table's import again it would wait a task, behind the frame the tap draws, on a slow phone.
  const load = () => (loadedViews ? fetchView(loadedViews) : views().then(fetchView));
  return lazyView(load, name) as LazyView<PropsOf<K>>;
}

/**
 * Every screen after the splash, by name. A screen's logic
 * pushes `routes.X` instead of importing another screen's view, so screens
 * never import each other (no cycles); the build groups their code by road
 * (app/vite.config.ts), and the roads still missing are fetched once the home
 * page is in (`preloadRoutes`). Only the names are here: where each view
 * lives is in `routeViews.ts`, a module of the start-up road.
 */
export const routes = {
  // The start-up gate comes first: it is fetched during the splash, ahead of the rest.
  CustomMessageScreen: route("CustomMessageScreen"),
  LoginPageNew: route("LoginPageNew"),
  SignUpPageNew: route("SignUpPageNew"),
  CodeEntryPage: route("CodeEntryPage"),
  AllCitiesScreen: route("AllCitiesScreen"),
  SelectShopTypeScreen: route("SelectShopTypeScreen"),
  LocationRequiredScreen: route("LocationRequiredScreen"),
  HomePageNew: route("HomePageNew"),
  CategoriesByShopScreen: route("CategoriesByShopScreen"),
  ProductsByCategoriesPage: route("ProductsByCategoriesPage"),
  AllDiscountedProducts: route("AllDiscountedProducts"),
  ProductDetails: route("ProductDetails"),
  FullScreenImage: route("FullScreenImage"),
  SearchScreen: route("SearchScreen"),
  MyLocations: route("MyLocations"),
  MapPlacePicker: route("MapPlacePicker"),
  MyCart: route("MyCart"),
  DrawerScreen: route("DrawerScreen"),
  DrawerConfirmDialog: route("DrawerConfirmDialog"),
  ProfilePage: route("ProfilePage"),
  UpdateProfile: route("UpdateProfile"),
  OrderHistoryScreen: route("OrderHistoryScreen"),
  OrderProductDetails: route("OrderProductDetails"),
  OrderTrackingScreen: route("OrderTrackingScreen"),
  ContactUsPage: route("ContactUsPage"),
  AboutUs: route("AboutUs"),
  PushMessageDialog: route("PushMessageDialog"),
  NotificationPermissionDialog: route("NotificationPermissionDialog"),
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
