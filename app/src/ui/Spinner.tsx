/*
 * Draws an empty progress bar element, named by `label` or the common loading text.
 */
import { tCommon } from "../i18n/common";

export function Spinner({ label }: { label?: string }) {
  return <div class="spinner" role="progressbar" aria-label={label ?? tCommon("loading")} />;
}
