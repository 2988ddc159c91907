import { render } from "preact";
import { MyApp } from "./app";
import { createApp } from "./context";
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
  // After the first paint, while the splash is up: the database (its worker
  // and WASM, the files opened) so the first add to cart does not wait for
  // it, the later screens' code so no tap waits for it, and the offline
  // screen's picture so it can show without a connection.
  whenIdle(() => {
    app.stores.warmUp().catch((error: unknown) => console.warn("The database could not be prepared", error));
    void preloadRoutes();
    keepImagesForOffline([OFFLINE_PICTURE]);
    // The worker that makes the app work offline and shows its notifications;
    // registered at idle too, so it costs the first screen nothing.
    void import("./platform/browser/registerServiceWorker")
      .then((m) => m.registerServiceWorker(new URL("sw.js", document.baseURI).href))
      .catch((error) => console.info("the service worker was not registered", error));
  });
}

/** Runs `work` once the first screen has been painted and the page is idle. */
function whenIdle(work: () => void) {
  let started = false;
  const idle = () => {
    if (started) return;
    started = true;
    if ("requestIdleCallback" in window) window.requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 200);
  };
  // The browser reports the first contentful paint; a page opened in the
  // background paints nothing, so it goes ahead after a while regardless.
  const fallback = setTimeout(idle, 3000);
  if (!PerformanceObserver.supportedEntryTypes?.includes("paint")) return;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName("first-contentful-paint").length) return;
    observer.disconnect();
    clearTimeout(fallback);
    idle();
  });
  observer.observe({ type: "paint", buffered: true });
}

const root = document.getElementById("root");
if (root) void main(root);
