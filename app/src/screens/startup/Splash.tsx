import { useEffect } from "preact/hooks";
import { useApp } from "../../context";
import { routes } from "../routes";
import logo from "./app_logo.svg";
import "./splash.css";

export const SPLASH_MS = 5000;

/** Shows the logo and name for five seconds, then gives its place to the start-up gate. */
export function Splash() {
  const app = useApp();
  useEffect(() => {
    const timer = app.platform.clock.setTimeout(
      () => void app.nav.replace(routes.CustomMessageScreen, {}, { animate: false }),
      SPLASH_MS,
    );
    return () => app.platform.clock.clearTimeout(timer);
  }, [app]);
  return (
    <main class="splash">
      <img class="splash-logo" src={logo} alt="Qorvel logo" width={100} height={100} />
      <h1 class="splash-name">Qorvel</h1>
    </main>
  );
}
