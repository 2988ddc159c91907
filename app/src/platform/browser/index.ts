import { lazyPort } from "../lazyPort";
import type { NotificationsPort, Platform } from "../ports";
import { lazySqlite } from "../sqlite/lazy";
import {
  browserBackKey,
  browserClock,
  browserConnectivity,
  browserHttp,
  browserLauncher,
  browserLifecycle,
  browserMotion,
  browserPackageInfo,
  browserPrefs,
} from "./adapters";
import { browserLocation, httpGeocoder } from "./location";
import { browserPush } from "./push";
import { browserWorkerBridge } from "./serviceWorkerBridge";

export function createBrowserPlatform(options: {
  versionName: string;
  storeLink: string;
  geocoderUrl: string;
  vapidPublicKey: string;
}): Platform {
  const http = browserHttp();
  const clock = browserClock();
  const worker = browserWorkerBridge();
  const icon = new URL("assets/icons/icon-192.png", document.baseURI).href;
  const run = crypto.randomUUID().slice(0, 8);
  const permission = () => (typeof Notification === "undefined" ? undefined : Notification.permission);
  return {
    prefs: browserPrefs(),
    connectivity: browserConnectivity(),
    clock,
    packageInfo: browserPackageInfo(options.versionName),
    lifecycle: browserLifecycle(),
    launcher: browserLauncher(options.storeLink),
    http,
    backKey: browserBackKey(),
    // Notifications: their code comes with the first call that needs it, not
    // with the first screen's. A browser has nothing to prepare for them, so
    // the start-up's init fetches nothing.
    notifications: lazyPort<NotificationsPort>(
      () =>
        import("./notifications").then((m) =>
          m.browserNotifications({
            clock,
            registration: worker.registration,
            permission,
            requestPermission: () => Notification.requestPermission(),
            icon,
            run,
          }),
        ),
      { hasChannels: false, canOpenSettings: false, init: async () => undefined },
    ),
    push: browserPush({ vapidPublicKey: options.vapidPublicKey, worker, permission }),
    location: browserLocation(),
    geocoder: httpGeocoder(http, options.geocoderUrl),
    // The adapter (and the worker it starts) is fetched by the warm-up or the first call.
    sqlite: lazySqlite(() => import("../sqlite/browser").then((module) => module.createBrowserSqlite())),
    motion: browserMotion(),
  };
}
