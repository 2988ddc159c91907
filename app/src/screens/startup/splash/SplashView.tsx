import { useEffect } from "preact/hooks";
import { useApp } from "@/context";
import { language } from "@/i18n/language";
import { tStartup } from "@/i18n/startup";
import { useEntry } from "@/nav/NavHost";
// Inlined into the code (0.7 KB): the logo draws with the first frame, no round trip later.
import logo from "./app_logo.svg?inline";
import { handOver } from "./splashLogic";
import "./splash.css";

export const SPLASH_MS = 5000;

/** After purple, the name's own colour: blue, yellow, red, and back. */
const TINTS = ["blue", "yellow", "red"] as const;

/** Shows the logo and name for five seconds, then gives its place to the start-up gate. */
export function Splash() {
  const app = useApp();
  const { id } = useEntry();
  // The splash shows no Urdu letter, so the browser would fetch the Urdu font only with the first
  // Urdu screen: too late when that screen is the offline one. Fetched once Urdu is restored, while
  // there is a connection.
  const urdu = language.value === "ur";
  useEffect(() => {
    if (!urdu) return;
    for (const weight of [400, 700]) {
      void document.fonts?.load(`${weight} 1em "Noto Naskh Arabic"`, "اردو").catch(() => undefined);
    }
  }, [urdu]);
  useEffect(() => {
    // The splash's own place, not the top: a push dialog may already lie over it.
    let live = true;
    const timer = app.platform.clock.setTimeout(() => void handOver(app, id, () => live), SPLASH_MS);
    return () => {
      live = false;
      app.platform.clock.clearTimeout(timer);
    };
  }, [app, id]);
  return (
    <main class="splash">
      <img class="splash-logo" src={logo} alt={tStartup("logoAlt")} width={100} height={100} />
      {/* The colours cycle by fading copies of the name in and out: opacity
          is animated by the compositor, so a slow phone's main thread stays
          free for the start-up work, where a colour animation would restyle
          and repaint every frame. */}
      <h1 class="splash-name">
        Qorvel
        {TINTS.map((tint) => (
          <span key={tint} class={`splash-tint splash-tint-${tint}`} aria-hidden="true">
            Qorvel
          </span>
        ))}
      </h1>
    </main>
  );
}
