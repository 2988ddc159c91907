import { useEffect, useRef } from "preact/hooks";
import { useApp } from "../context";
import { tCommon } from "../i18n/common";
import { whenConnectionBack } from "../services/connection";

/**
 * What a screen shows when its request failed: what happened, and "Retry".
 * When the offline screen's Retry finds the connection back, it retries too.
 */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  useRetryWhenConnectionBack(true, onRetry);
  return (
    <div class="load-failed" role="alert">
      <p>{text}</p>
      <button type="button" class="retry-button" onClick={onRetry}>
        {tCommon("retry")}
      </button>
    </div>
  );
}

/** While `active`, runs `retry` when the offline screen above closes with the connection back. */
export function useRetryWhenConnectionBack(active: boolean, retry: () => void): void {
  const app = useApp();
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => (active ? whenConnectionBack(app, () => latest.current()) : undefined), [app, active]);
}
