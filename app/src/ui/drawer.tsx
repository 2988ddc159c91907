import type { App } from "../context";
import "./drawer.css";

/** The menu drawer, sliding in from the left as a dialog entry; a tap beside it or back closes it. */
function Drawer() {
  return (
    <nav class="drawer" aria-label="Menu">
      <header class="drawer-header">
        <img src="assets/logo/app_logo.png" alt="" width={56} height={56} />
        <span>Qorvel</span>
      </header>
    </nav>
  );
}

/** Opens the drawer; `onBack`, when given, runs instead of the back key's plain close. */
export function openDrawer(app: Pick<App, "nav">, onBack?: (close: () => void) => void) {
  void app.nav.push(
    Drawer,
    {},
    {
      kind: "dialog",
      dismissible: true,
      onBack: onBack && ((entry) => onBack(() => app.nav.close(entry.id))),
    },
  );
}
