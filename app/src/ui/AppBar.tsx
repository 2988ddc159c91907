import type { ComponentChildren } from "preact";
import { tCommon } from "../i18n/common";
import { BackIcon } from "./icons";

interface AppBarProps {
  /** What the bar shows in its middle: the screen's name, or the logo. */
  title: ComponentChildren;
  /**
   * The screen's name for its heading, where the middle shows the logo: the
   * heading then names the screen for a screen reader and the logo stays a
   * plain button beside it.
   */
  heading?: string;
  onBack?: () => void;
  /** Replaces the back button, such as the menu button. */
  leading?: ComponentChildren;
  actions?: ComponentChildren;
}

/**
 * White title bar with a centred black title and orange icons. Its `h1` names
 * the screen; the navigator moves the focus there when the screen opens, so
 * it takes focus by script only (tabindex -1).
 */
export function AppBar({ title, heading, onBack, leading, actions }: AppBarProps) {
  return (
    <header class="app-bar">
      <div class="app-bar-side">
        {leading}
        {!leading && onBack && (
          <button type="button" class="icon-button" aria-label={tCommon("back")} onClick={onBack}>
            <BackIcon />
          </button>
        )}
      </div>
      {heading === undefined ? (
        <h1 class="app-bar-title" tabIndex={-1}>
          {title}
        </h1>
      ) : (
        <div class="app-bar-title">
          <h1 class="visually-hidden" tabIndex={-1}>
            {heading}
          </h1>
          {title}
        </div>
      )}
      <div class="app-bar-side app-bar-actions">{actions}</div>
    </header>
  );
}
