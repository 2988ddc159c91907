import type { ComponentType } from "preact";
import type { App } from "../context";

/**
 * Opens the menu drawer, the screen the caller passes (its route: a widget
 * imports no screen), sliding in from the left as a modal dialog entry; a tap
 * beside it, Escape or back closes it. `onBack`, when given, runs instead of
 * the back key's plain close.
 */
export function openDrawer(
  app: Pick<App, "nav">,
  drawer: ComponentType,
  onBack?: (close: () => void) => void,
) {
  void app.nav.push(
    drawer,
    {},
    {
      kind: "dialog",
      dismissible: true,
      onBack: onBack && ((entry) => onBack(() => app.nav.close(entry.id))),
    },
  );
}
