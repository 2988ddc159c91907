import { useApp } from "../../context";
import { AppBar } from "../../ui/AppBar";
import { retryLocation } from "./selectShopType";

/**
 * Shown instead of closing the app when location was refused for good: only
 * the browser can allow it again. "Try again" goes on once it has.
 */
export function LocationRequiredScreen() {
  const app = useApp();
  return (
    <>
      <AppBar title="Qorvel" />
      <main class="screen-body location-required">
        <h2>Location is required</h2>
        <p>Qorvel needs your location to find the shops that deliver to you.</p>
        <p>
          Allow location for this site in your browser: tap the icon beside the address bar, choose
          Permissions and set Location to Allow. Then try again.
        </p>
        <button type="button" class="button-primary" onClick={() => void retryLocation(app)}>
          Try again
        </button>
      </main>
    </>
  );
}
