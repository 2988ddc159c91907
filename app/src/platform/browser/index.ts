import type { Platform } from "../ports";
import { createBrowserSqlite } from "../sqlite/browser";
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
    sqlite: createBrowserSqlite(),
    motion: browserMotion(),
  };
}
