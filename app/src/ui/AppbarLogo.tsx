import { tCommon } from "../i18n/common";
import "./catalogueWidgets.css";

/**
 * The logo in the title bar of the catalogue screens; a tap takes the shopper
 * back to the start of the catalogue. Its name says where it goes (`goesTo`),
 * not what it shows: the screen's heading beside it names the screen.
 */
export function AppbarLogo({ onClick, goesTo }: { onClick: () => void; goesTo: string }) {
  return (
    <button
      type="button"
      class="appbar-logo"
      onClick={onClick}
      aria-label={tCommon("goTo", { place: goesTo })}
    >
      <img src="assets/logo/app_logo.png" alt="" />
    </button>
  );
}
