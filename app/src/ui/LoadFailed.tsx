import { tCommon } from "../i18n/common";

/** What a screen shows when its request failed: what happened, and "Retry". */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div class="load-failed" role="alert">
      <p>{text}</p>
      <button type="button" class="retry-button" onClick={onRetry}>
        {tCommon("retry")}
      </button>
    </div>
  );
}
