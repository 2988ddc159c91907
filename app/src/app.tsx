/*
 * Provides the app handed in by the caller and one state object made here to all screens through
 * two contexts. Its effects tie the scroll watcher, the toast rule and the push handlers to the
 * mounted root, and what each returns is run as cleanup on unmount or, for the last two, when
 * another app is passed.
 */
import { effect } from "@preact/signals";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { type App, AppContext } from "./context";
import { NavHost } from "./nav/NavHost";
import { registerPushHandlers } from "./screens/notifications/pushMessage/pushHandlers";
import { UpdateBanner } from "./screens/startup/updateBanner/UpdateBanner";
import { AppStateContext, createAppState } from "./state/appState";
import { StorageNotice } from "./ui/StorageNotice";
import { watchScrollRegions } from "./ui/scrollRegions";
import { ToastLayer } from "./ui/ToastLayer";

/** The root: hosts every screen, owns the one AppState and receives push messages. */
export function MyApp({ app }: { app: App }) {
  const appState = useMemo(createAppState, []);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => (frame.current ? watchScrollRegions(frame.current) : undefined), []);
  // Toasts belong to the screen they were shown on.
  useEffect(() => {
    // Undefined until the first run, which only records the current screen, so mounting does not
    // count as a screen change.
    let shown: number | undefined;
    return effect(() => {
      // An entry of another kind above the screen leaves this id unchanged, so the toasts stay.
      const top = app.nav.entries.value.findLast((e) => e.kind === "screen")?.id;
      if (shown !== undefined && top !== shown) app.toasts.screenChanged();
      shown = top;
    });
  }, [app]);
  useEffect(() => {
    // The permission is not asked again here: see askNotificationPermissionOnce.
    const unregister = registerPushHandlers(app);
    return unregister;
  }, [app]);
  return (
    <AppContext.Provider value={app}>
      <AppStateContext.Provider value={appState}>
        <div class="app-frame" ref={frame}>
          <NavHost nav={app.nav} />
          <StorageNotice />
          <ToastLayer toasts={app.toasts} />
          <UpdateBanner app={app} />
        </div>
      </AppStateContext.Provider>
    </AppContext.Provider>
  );
}
