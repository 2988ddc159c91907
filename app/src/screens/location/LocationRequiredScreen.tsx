import { AppBar } from "../../ui/AppBar";

/** Shown instead of closing the app when location was refused for good: only the browser can allow it again. */
export function LocationRequiredScreen() {
  return (
    <>
      <AppBar title="Qorvel" />
      <main class="screen-body location-required">
        <h2>Location is required</h2>
        <p>Qorvel needs your location to find the shops that deliver to you.</p>
        <p>
          Allow location for this site in your browser: tap the icon beside the address bar, choose
          Permissions, set Location to Allow, then reload the page.
        </p>
      </main>
    </>
  );
}
