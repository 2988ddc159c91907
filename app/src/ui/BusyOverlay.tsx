import { tCommon } from "../i18n/common";
import { Spinner } from "./Spinner";

/** Greys the screen and takes every touch while a request runs. */
export function BusyOverlay({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div class="busy-overlay" aria-busy="true">
      <Spinner label={tCommon("pleaseWait")} />
    </div>
  );
}
