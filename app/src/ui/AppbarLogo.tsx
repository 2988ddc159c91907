import "./catalogueWidgets.css";

/** The logo in the title bar of the catalogue screens; a tap takes the shopper back to the start of the catalogue. */
export function AppbarLogo({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" class="appbar-logo" onClick={onClick}>
      <img src="assets/logo/app_logo.png" alt="Qorvel logo" />
    </button>
  );
}
