import { useRef } from "preact/hooks";
import { useApp } from "@/context";
import { tLocation } from "@/i18n/location";
import { useEntry } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { retryLocation } from "../shopType/shopTypeLogic";

/**
 * Shown over the shop types when location was refused for good: only the
 * browser can allow it again. "Try again" asks once more; back, or going on
 * without it, returns to the shop types, which browse by the city's position.
 */
export function LocationRequiredScreen() {
  const app = useApp();
  const entry = useEntry();
  const trying = useRef(false);
  const close = () => entry.close();
  const tryAgain = async () => {
    if (trying.current) return;
    trying.current = true;
    try {
      await retryLocation(app, close);
    } finally {
      trying.current = false;
    }
  };
  return (
    <>
      <AppBar title={tLocation("locationRequired")} onBack={close} />
      <main class="screen-body location-required">
        <p>{tLocation("locationWhy")}</p>
        <p>{tLocation("locationHow")}</p>
        <button type="button" class="button-primary" onClick={() => void tryAgain()}>
          {tLocation("tryAgain")}
        </button>
        <button type="button" class="button-secondary" onClick={close}>
          {tLocation("continueWithout")}
        </button>
      </main>
    </>
  );
}
