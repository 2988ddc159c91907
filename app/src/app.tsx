import { useEffect, useMemo } from "preact/hooks";
import { type App, AppContext } from "./context";
import { NavHost } from "./nav/NavHost";
import { registerPushHandlers } from "./screens/notifications/pushMessage/pushHandlers";
import { UpdateBanner } from "./screens/startup/updateBanner/UpdateBanner";
import { AppStateContext, createAppState } from "./state/appState";
import { StorageNotice } from "./ui/StorageNotice";
import { ToastLayer } from "./ui/ToastLayer";

/** The root: hosts every screen, owns the one AppState and receives push messages. */
export function MyApp({ app }: { app: App }) {
  const appState = useMemo(createAppState, []);
  useEffect(() => {
    // The permission is not asked again here: see askNotificationPermissionOnce.
    const unregister = registerPushHandlers(app);
    return unregister;
  }, [app]);
  return (
    <AppContext.Provider value={app}>
      <AppStateContext.Provider value={appState}>
        <div class="app-frame">
          <NavHost nav={app.nav} />
          <StorageNotice />
          <ToastLayer toasts={app.toasts} />
          <UpdateBanner app={app} />
        </div>
      </AppStateContext.Provider>
    </AppContext.Provider>
  );
}
