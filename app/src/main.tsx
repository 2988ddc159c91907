import { render } from "preact";
import { MyApp } from "./app";
import { createApp } from "./context";
import { FIRST_SCREEN_MAX_WAIT_MS, WARM_UP_MAX_WAIT_MS } from "./nav/criticalPath";
import { createBrowserPlatform } from "./platform/browser";
import { browserLocale, browserPrefs, browserStorage } from "./platform/browser/adapters";
import { afterFirstPaint } from "./platform/browser/afterPaint";
import { keepImagesForOffline } from "./platform/browser/assets";
import { prefetchSqliteFiles } from "./platform/sqlite/files";
import { claimTab } from "./platform/tabLock";
import { OFFLINE_PICTURE, OfflineUI } from "./screens/offline/OfflineView";
import { preloadRoutes } from "./screens/routes";
import { planAhead } from "./screens/startup/aheadPlan";
import { Splash } from "./screens/startup/splash/SplashView";
import { readSettings } from "./settings";
import { runStartup } from "./startup";
import { restoreLanguage } from "./state/language";
import { OtherTabNotice } from "./ui/OtherTabNotice";
import { restoreTheme } from "./ui/theme";
import "./styles/global.css";

/**
 * User-timing marks of the warm-up, for the benchmarks and the browser's
 * performance panel: the home page in, and the database open and ready.
 */
const FIRST_SCREEN_IN_MARK = "qorvel:first-screen-in";
const DATABASE_READY_MARK = "qorvel:database-ready";
/** Each piece fetched ahead, as it starts and ends: "qorvel:ahead start code HomePageNew". */
const AHEAD_MARK = "qorvel:ahead";

async function main(root: HTMLElement) {
  restoreTheme(document.documentElement, browserStorage());
  // The device's data can serve one tab at a time: a second tab waits with a
  // notice and starts by itself once the first one closes.
  const tab = await claimTab();
  if (!tab.held) {
    // In the shopper's language: the notice redraws once the Urdu texts are in.
    void browserPrefs()
      .open()
      .then((prefs) => restoreLanguage(prefs, browserLocale().preferredLanguages()))
      .catch(() => undefined);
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
  const app = createApp(platform, settings, OfflineUI);
  void app.nav.pushAndRemoveAll(Splash, {}, { animate: false });
  render(<MyApp app={app} />, root);
  // The worker that makes the app work offline and shows its notifications,
  // and the offline screen's picture: at idle after the first paint, as the
  // log-in's push subscription and the notifications need the worker before
  // the home page. A first install fetches only the shell page then; the rest
  // of its offline copy waits for the home page (below).
  afterFirstPaint(() => {
    // The splash and the welcome message are fixed waits: the link would sit
    // idle through them. The next screens' code, the home page's code and
    // answers, then the database's files come now, one at a time and only
    // while no screen waits for the link.
    app.ahead.observe((name, step) => performance.mark(`${AHEAD_MARK} ${step} ${name}`));
    const stopPlanning = planAhead(app, { databaseFiles: () => prefetchSqliteFiles(fetch, "low") });
    // Once home is in, a city picked later is the home page's own to load.
    void app.criticalPath.firstScreenIn.then(stopPlanning);
    keepImagesForOffline([OFFLINE_PICTURE]);
    void import("./platform/browser/registerServiceWorker")
      .then((m) => m.registerServiceWorker(new URL("sw.js", document.baseURI).href))
      .catch((error) => console.info("the service worker was not registered", error));
  });
  // The rest waits until the home page has drawn its sections and first
  // pictures, so on a slow phone nothing competes with the road to it. Then
  // the database, alone on the link (pictures out of view wait for it, see
  // NetworkImage): its files (the worker's script and the
  // WASM, nine tenths of the bytes) asked for at once, beside the adapter's
  // and the stores' code, rather than each after the code that would ask for
  // it; the worker started as soon as the adapter is in, so the WASM compiles
  // while it streams and the files are opened before the first add to cart.
  // Then the other screens' code, so no tap waits for it. A shopper who goes
  // elsewhere gets both a while later.
  setTimeout(() => app.criticalPath.markFirstScreenIn(), FIRST_SCREEN_MAX_WAIT_MS);
  void app.criticalPath.firstScreenIn.then(async () => {
    performance.mark(FIRST_SCREEN_IN_MARK);
    prefetchSqliteFiles();
    void platform.sqlite.prepare?.().catch(() => undefined);
    // Pictures out of view wait for the warm-up, or for this long at most.
    setTimeout(() => app.criticalPath.markWarmUpOver(), WARM_UP_MAX_WAIT_MS);
    await app.stores
      .warmUp()
      .then(() => performance.mark(DATABASE_READY_MARK))
      .catch((error: unknown) => console.warn("The database could not be prepared", error));
    app.criticalPath.markWarmUpOver();
    await preloadRoutes(app.criticalPath);
    // Last, the rest of the service worker's offline copy (the WASM and the
    // code are in the HTTP cache by now, so mostly pictures remain).
    await import("./platform/browser/registerServiceWorker")
      .then((m) => m.completeOfflineCopy())
      .catch((error: unknown) => console.info("the offline copy waits for the next start", error));
  });
}

const root = document.getElementById("root");
if (root) void main(root);
