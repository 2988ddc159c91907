import { render } from "preact";
import { MyApp } from "./app";
import { createApp } from "./context";
import { FIRST_SCREEN_MAX_WAIT_MS } from "./nav/criticalPath";
import { createBrowserPlatform } from "./platform/browser";
import { keepImagesForOffline } from "./platform/browser/assets";
import { claimTab } from "./platform/tabLock";
import { OFFLINE_PICTURE } from "./screens/offline/OfflineView";
import { preloadRoutes } from "./screens/routes";
import { Splash } from "./screens/startup/splash/SplashView";
import { readSettings } from "./settings";
import { runStartup } from "./startup";
import { OtherTabNotice } from "./ui/OtherTabNotice";
import "./styles/global.css";

async function main(root: HTMLElement) {
  // The device's data can serve one tab at a time: a second tab waits with a
  // notice and starts by itself once the first one closes.
  const tab = await claimTab();
  if (!tab.held) {
    render(<OtherTabNotice />, root);
    await tab.acquired;
  }
  const settings = readSettings(import.meta.env);
  const platform = createBrowserPlatform({
    versionName: __APP_VERSION__,
    storeLink: settings.storeLink,
    geocoderUrl: settings.geocoderUrl,
    vapidPublicKey: settings.vapidPublicKey,
  });
  await runStartup(platform);
  const app = createApp(platform, settings);
  void app.nav.pushAndRemoveAll(Splash, {}, { animate: false });
  render(<MyApp app={app} />, root);
  // The rest waits until the home page has drawn its sections and first
  // pictures, so on a slow phone nothing competes with the road to it. Then,
  // in this order: the database (its worker and WASM, the files opened) so an
  // add to cart moments later does not wait for it; the other screens' code,
  // so no tap waits for it; the offline screen's picture; and last the worker
  // that makes the app work offline (its precache is the largest download).
  // A shopper who goes elsewhere gets it all the same, a while later.
  setTimeout(() => app.criticalPath.markFirstScreenIn(), FIRST_SCREEN_MAX_WAIT_MS);
  void app.criticalPath.firstScreenIn.then(async () => {
    await app.stores
      .warmUp()
      .catch((error: unknown) => console.warn("The database could not be prepared", error));
    await preloadRoutes(app.criticalPath);
    keepImagesForOffline([OFFLINE_PICTURE]);
    await import("./platform/browser/registerServiceWorker")
      .then((m) => m.registerServiceWorker(new URL("sw.js", document.baseURI).href))
      .catch((error) => console.info("the service worker was not registered", error));
  });
}

const root = document.getElementById("root");
if (root) void main(root);
