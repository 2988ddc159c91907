import type { Platform } from "../ports";
import { lazySqlite } from "../sqlite/lazy";
import {
  browserBackKey,
  browserClock,
  browserConnectivity,
  browserHttp,
  browserLauncher,
  browserLifecycle,
  browserPackageInfo,
  browserPrefs,
} from "./adapters";
import { browserLocation, httpGeocoder } from "./location";
import { browserNotifications, browserPush } from "./notifications";

export function createBrowserPlatform(options: {
  versionName: string;
  storeLink: string;
  geocoderUrl: string;
}): Platform {
  const http = browserHttp();
  return {
    prefs: browserPrefs(),
    connectivity: browserConnectivity(),
    clock: browserClock(),
    packageInfo: browserPackageInfo(options.versionName),
    lifecycle: browserLifecycle(),
    launcher: browserLauncher(options.storeLink),
    http,
    backKey: browserBackKey(),
    notifications: browserNotifications(),
    push: browserPush(),
    location: browserLocation(),
    geocoder: httpGeocoder(http, options.geocoderUrl),
    // The adapter (and the worker it starts) is fetched by the warm-up or the first call.
    sqlite: lazySqlite(() => import("../sqlite/browser").then((module) => module.createBrowserSqlite())),
  };
}
