import { signal } from "@preact/signals";
import type { App } from "@/context";
import { tLocation } from "@/i18n/location";
import { routes } from "@/screens/routes";
import { getAddressString } from "@/services/address";
import { connection } from "@/services/connection";
import { refreshUserToken } from "@/state/prefs";
import { getSqfCart, getSqfCartInstant, getSqfCartOverall } from "@/storage/cart";

/** Asks to switch the location service on at most this many times in a row. */
const SERVICE_PROMPTS = 3;

/**
 * The device position and its address, taken once per run: later openings of
 * the screen find them known and only redraw.
 */
export async function getLoc(app: App): Promise<void> {
  const { values, platform } = app;
  if (values.currentLatitude.value !== undefined && values.currentLongitude.value !== undefined) return;
  try {
    const { location } = platform;
    let serviceOn = await location.isServiceEnabled();
    for (let i = 0; !serviceOn && i < SERVICE_PROMPTS; i++) serviceOn = await location.requestService();

    if ((await location.checkPermission()) === "denied") {
      // A dismissed prompt is asked once more, never a third time in a row.
      let answer = await location.requestPermission();
      if (answer === "denied") answer = await location.requestPermission();
      if (answer === "deniedForever") {
        app.toasts.show(tLocation("locationRequiredToast"), "error");
        // Browsing needs only the city's position, so the shop types stay open
        // beneath; this explains how to allow location, and back returns.
        void app.nav.push(routes.LocationRequiredScreen, {});
        return;
      }
      if (answer !== "granted") return;
    }

    const position = await location.getPosition();
    values.currentLatitude.value = position.latitude;
    values.currentLongitude.value = position.longitude;
    values.currentAddress.value = await getAddressString(
      app,
      String(position.latitude),
      String(position.longitude),
    );
  } catch (error) {
    // No permission, no position or no address: go on without; what was found stays.
    console.info("device position not taken:", error instanceof Error ? error.message : error);
  }
}

/**
 * "Try again" after a permanent refusal: asks the browser again; once it
 * allows location, takes the position and closes the explanation. Gives
 * whether it did.
 */
export async function retryLocation(app: App, close: () => void): Promise<boolean> {
  const answer = await app.platform.location.requestPermission().catch(() => "deniedForever" as const);
  if (answer !== "granted") {
    app.toasts.show(tLocation("locationRequiredToast"), "error");
    return false;
  }
  await getLoc(app);
  close();
  return true;
}

export function createShopTypeScreen(app: App) {
  const drawerOpen = signal(false);
  return {
    drawerOpen,
    start() {
      void connection(app);
      void getLoc(app);
      void refreshUserToken(app).catch(() => undefined);
      // The carts are read once the home page is in: the database's WASM is
      // the largest download of the app, and the road to the home page goes first.
      void app.criticalPath.firstScreenIn
        .then(() => Promise.all([getSqfCart(app), getSqfCartInstant(app), getSqfCartOverall(app)]))
        .catch((error) => console.info("shop types: the carts could not be read", error));
    },
    openCatalogue() {
      void app.nav.push(routes.HomePageNew, {});
    },
    comingSoon() {
      app.toasts.show(tLocation("comingSoon"), "error");
    },
  };
}
