import type { Toasts } from "./toasts";
import "./toast.css";

export function ToastLayer({ toasts }: { toasts: Toasts }) {
  return (
    <div class="toast-layer" role="status" aria-live="polite">
      {toasts.items.value.map((t) => (
        <div key={t.id} class={`toast toast-${t.kind}${t.large ? " toast-large" : ""}`}>
          {t.text}
        </div>
      ))}
    </div>
  );
}
