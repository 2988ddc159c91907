import { tCommon } from "../i18n/common";
import { ErrorIcon } from "./icons";
import "./catalogueWidgets.css";

// The loading placeholders of the catalogue screens: dark blocks under a
// sweeping shimmer, shaped like what they stand in for.

function block(style: string, key?: number) {
  return (
    <div key={key} class="shimmer-card">
      <div class={`shimmer-block ${style}`} />
    </div>
  );
}

/** One card the size of the banner carousel. */
export function cityContainerPlaceHolderBanner() {
  return (
    <div class="shimmer" role="progressbar" aria-label={tCommon("loading")}>
      {block("shimmer-banner")}
    </div>
  );
}

/** Four banner-sized cards, one below the other. */
export function cityContainerPlaceHolderShops() {
  return (
    <div class="shimmer" role="progressbar" aria-label={tCommon("loadingShops")}>
      {[0, 1, 2, 3].map((i) => block("shimmer-banner", i))}
    </div>
  );
}

/** Two product-sized cards side by side. */
export function cityContainerPlaceHolderDiscounted() {
  return (
    <div class="shimmer shimmer-row" role="progressbar" aria-label={tCommon("loadingDiscounted")}>
      {block("shimmer-discounted shimmer-discounted-first", 0)}
      {block("shimmer-discounted", 1)}
    </div>
  );
}

/** Stands in for a picture that could not be loaded. */
export function cityContainerErrorBanner() {
  return (
    <div class="shimmer-card image-error">
      <div class="shimmer-block shimmer-banner image-error-block">
        <ErrorIcon size={24} />
      </div>
    </div>
  );
}
