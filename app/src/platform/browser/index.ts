import type { Platform } from "../ports";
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
import { browserNotifications, browserPush } from "./notifications";

export function createBrowserPlatform(options: { versionName: string; storeLink: string }): Platform {
  return {
    prefs: browserPrefs(),
    connectivity: browserConnectivity(),
    clock: browserClock(),
    packageInfo: browserPackageInfo(options.versionName),
    lifecycle: browserLifecycle(),
    launcher: browserLauncher(options.storeLink),
    http: browserHttp(),
    backKey: browserBackKey(),
    notifications: browserNotifications(),
    push: browserPush(),
  };
}
