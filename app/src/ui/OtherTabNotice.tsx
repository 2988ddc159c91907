import { tCommon } from "../i18n/common";
import "./OtherTabNotice.css";

/** Shown instead of the app while another tab of it holds the device's data. */
export function OtherTabNotice() {
  return (
    <main class="other-tab-notice">
      <div class="other-tab-notice__body" role="alert">
        <h1 class="other-tab-notice__title">{tCommon("otherTabTitle")}</h1>
        <p class="other-tab-notice__text">{tCommon("otherTabText")}</p>
      </div>
    </main>
  );
}
