import { type ComponentType, createContext } from "preact";
import { useContext } from "preact/hooks";
import type * as Endpoints from "./backend/endpoints";
import { smsMessage } from "./backend/sms";
import { createCatalogueLists } from "./models/lists";
import { createCriticalPath, trackedHttp, whenZero } from "./nav/criticalPath";
import { screensWaitingForCode } from "./nav/lazyView";
import { Navigator } from "./nav/navigator";
import { lazyPort } from "./platform/lazyPort";
import type { Platform } from "./platform/ports";
import { createAheadQueue } from "./services/aheadOfTime";
import { createHomeAnswersAhead } from "./services/homeAnswersAhead";
import { NotificationService } from "./services/notificationService";
import { Toasts } from "./services/toasts";
import type { Settings } from "./settings";
import { createStorageNotices, noteUnkept, watchSqlite } from "./state/storageNotices";
import { createValues } from "./state/values";
import { createLazyStores } from "./storage/lazyStores";

/**
 * The endpoints' code: the module itself (the tests), or how to fetch it. The
 * app fetches it, so the splash, which sends no request, does not carry it.
 */
export type EndpointsCode = typeof Endpoints | (() => Promise<typeof Endpoints>);

/**
 * Builds the one object that screens and logic receive. Everything with state
 * lives here rather than in modules, so a test builds a fresh App from fakes
 * and nothing leaks from one test into another. `offlineScreen` is the screen
 * the connectivity check puts up: a screen, which nothing below the screens
 * may import, so the entry point hands it in.
 */
export function createApp(
  platform: Platform,
  settings: Settings,
  offlineScreen: ComponentType,
  endpoints: EndpointsCode = () => import("./backend/endpoints"),
) {
  const values = { ...createValues(settings.baseUrl), ...createCatalogueLists(), ...createStorageNotices() };
  // Every request of a screen is on the critical path: what can wait, waits for it.
  const criticalPath = createCriticalPath();
  const backendOf = (code: typeof Endpoints) =>
    code.createBackend({
      http: trackedHttp(platform.http, criticalPath),
      clock: platform.clock,
      defaultTimeoutMs: settings.requestTimeoutMs,
      settings,
      userToken: values.userToken,
    });
  // Fetched by the first request (the start-up gate's; the code is in the
  // chunk the roads share, so by then it is usually in). The fetch counts on
  // the critical path like the request it holds up.
  const backend =
    typeof endpoints === "function"
      ? lazyPort<Endpoints.Backend>(() => criticalPath.track(endpoints().then(backendOf)), {
          smsMessage: (text: string, number: string) => smsMessage(settings, text, number),
        })
      : backendOf(endpoints);
  return {
    settings,
    platform,
    values,
    nav: new Navigator(platform.backKey),
    offlineScreen,
    criticalPath,
    /** What is fetched during the start's fixed waits: only while no screen waits on the link. */
    ahead: createAheadQueue({
      busy: () => criticalPath.busy() > 0 || screensWaitingForCode.peek() > 0,
      whenQuiet: () => criticalPath.whenQuiet().then(() => whenZero(screensWaitingForCode)),
    }),
    homeAnswersAhead: createHomeAnswersAhead(() => platform.clock.now()),
    stores: createLazyStores(watchSqlite(platform.sqlite, () => noteUnkept(values, "cart"))),
    backend,
    toasts: new Toasts(platform.clock),
    /** Schedules and cancels the unfinished-order reminder. */
    notificationService: new NotificationService({
      notifications: platform.notifications,
      clock: platform.clock,
    }),
  };
}

export type App = ReturnType<typeof createApp>;

export const AppContext = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error("useApp outside MyApp");
  return app;
}
