import { useRef } from "preact/hooks";
import { useApp } from "../../../context";
import { useEntry } from "../../../nav/NavHost";
import { AppBar } from "../../../ui/AppBar";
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
      <AppBar title="Location is required" onBack={close} />
      <main class="screen-body location-required">
        <p>
          Qorvel uses your location to suggest where to deliver. You can still browse the shops of your city.
        </p>
        <p>
          To allow location for this site in your browser: tap the icon beside the address bar, choose
          Permissions and set Location to Allow. Then try again.
        </p>
        <button type="button" class="button-primary" onClick={() => void tryAgain()}>
          Try again
        </button>
        <button type="button" class="button-secondary" onClick={close}>
          Continue without location
        </button>
      </main>
    </>
  );
}
