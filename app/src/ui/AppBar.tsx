import type { ComponentChildren } from "preact";
import { BackIcon } from "./icons";

interface AppBarProps {
  title: ComponentChildren;
  onBack?: () => void;
  /** Replaces the back button, such as the menu button. */
  leading?: ComponentChildren;
  actions?: ComponentChildren;
}

/** White title bar with a centred black title and orange icons. */
export function AppBar({ title, onBack, leading, actions }: AppBarProps) {
  return (
    <header class="app-bar">
      <div class="app-bar-side">
        {leading}
        {!leading && onBack && (
          <button type="button" class="icon-button" aria-label="Back" onClick={onBack}>
            <BackIcon />
          </button>
        )}
      </div>
      <h1 class="app-bar-title">{title}</h1>
      <div class="app-bar-side app-bar-actions">{actions}</div>
    </header>
  );
}
