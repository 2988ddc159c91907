import type { App } from "../context";
import { routes } from "../screens/routes";

/**
 * Opens the menu drawer (`DrawerScreen`), sliding in from the left as a modal
 * dialog entry; a tap beside it, Escape or back closes it. `onBack`, when
 * given, runs instead of the back key's plain close.
 */
export function openDrawer(app: Pick<App, "nav">, onBack?: (close: () => void) => void) {
  void app.nav.push(
    routes.DrawerScreen,
    {},
    {
      kind: "dialog",
      dismissible: true,
      onBack: onBack && ((entry) => onBack(() => app.nav.close(entry.id))),
    },
  );
}
