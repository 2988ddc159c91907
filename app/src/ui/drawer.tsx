import type { App } from "../context";
import "./drawer.css";

/** The menu drawer, sliding in from the left as a dialog entry; a tap beside it or back closes it. */
function Drawer() {
  return <nav class="drawer" aria-label="Menu" />;
}

export function openDrawer(app: Pick<App, "nav">) {
  void app.nav.push(Drawer, {}, { kind: "dialog", dismissible: true });
}
