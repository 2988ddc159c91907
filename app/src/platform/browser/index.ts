import { fetchOnce } from "../fetchOnce";
import { lazyPort } from "../lazyPort";
import type {
  GeocoderPort,
  HttpPort,
  LauncherPort,
  LocationPort,
  NotificationsPort,
  Platform,
} from "../ports";
import { lazySqlite } from "../sqlite/lazy";
import {
  browserBackKey,
  browserClock,
  browserConnectivity,
  browserLifecycle,
  browserLocale,
  browserMotion,
  browserPackageInfo,
  browserPictures,
  browserPrefs,
} from "./adapters";
import { afterFirstPaint } from "./afterPaint";
import { browserAppUpdate } from "./appUpdate";
import { lazyPush } from "./lazyPush";
import type { WorkerBridge } from "./serviceWorkerBridge";

export function createBrowserPlatform(options: {
  versionName: string;
  storeLink: string;
  geocoderUrl: string;
  vapidPublicKey: string;
}): Platform {
  // Requests are sent by screens only (the splash sends none).
  const http = lazyPort<HttpPort>(() => import("./http").then((m) => m.browserHttp()));
  const clock = browserClock();
  // The page's side of the service worker, with the first adapter that needs it (push or notifications).
  const worker = fetchOnce<WorkerBridge>(() =>
    import("./serviceWorkerBridge").then((m) => m.browserWorkerBridge()),
  );
  const icon = new URL("assets/icons/icon-192.png", document.baseURI).href;
  const run = crypto.randomUUID().slice(0, 8);
  const permission = () => (typeof Notification === "undefined" ? undefined : Notification.permission);
  return {
    prefs: browserPrefs(),
    connectivity: browserConnectivity(),
    clock,
    packageInfo: browserPackageInfo(options.versionName),
    lifecycle: browserLifecycle(),
    // Only screens' taps open links or share, and the code (in the chunk every
    // road loads) is in by then: the call still runs within the tap's user
    // activation, which a browser asks of a new window or the share sheet.
    launcher: lazyPort<LauncherPort>(() =>
      import("./launcher").then((m) => m.browserLauncher(options.storeLink)),
    ),
    http,
    backKey: browserBackKey(),
    // Notifications: their code comes with the first call that needs it, not
    // with the first screen's. A browser has nothing to prepare for them, so
    // the start-up's init fetches nothing.
    notifications: lazyPort<NotificationsPort>(
      () =>
        Promise.all([import("./notifications"), worker()]).then(([m, bridge]) =>
          m.browserNotifications({
            clock,
            registration: bridge.registration,
            permission,
            requestPermission: () => Notification.requestPermission(),
            icon,
            run,
          }),
        ),
      { hasChannels: false, canOpenSettings: false, init: async () => undefined },
    ),
    // Push: its code comes after the first paint (see lazyPush).
    push: lazyPush(
      () =>
        Promise.all([import("./push"), worker()]).then(([m, bridge]) =>
          m.browserPush({ vapidPublicKey: options.vapidPublicKey, worker: bridge, permission }),
        ),
      { supported: "serviceWorker" in navigator, later: afterFirstPaint },
    ),
    // The position and its address lines: first asked for by the shop types screen.
    location: lazyPort<LocationPort>(() => import("./location").then((m) => m.browserLocation())),
    geocoder: lazyPort<GeocoderPort>(() =>
      import("./location").then((m) => m.httpGeocoder(http, options.geocoderUrl)),
    ),
    // The adapter (and the worker it starts) is fetched by the warm-up or the first call.
    sqlite: lazySqlite(() => import("../sqlite/browser").then((module) => module.createBrowserSqlite())),
    motion: browserMotion(),
    locale: browserLocale(),
    appUpdate: browserAppUpdate(),
    pictures: browserPictures(),
  };
}
