import type { Toasts } from "../services/toasts";
import "./toast.css";

/** Urdu texts (Arabic script) are marked as such, so they are drawn right to left with the app's Urdu font. */
const URDU = /[\u0600-\u06FF]/;

export function ToastLayer({ toasts }: { toasts: Toasts }) {
  return (
    <div class="toast-layer" role="status" aria-live="polite">
      {toasts.items.value.map((t) => (
        <div
          key={t.id}
          class={`toast toast-${t.kind}${t.large ? " toast-large" : ""}`}
          {...(URDU.test(t.text) ? { lang: "ur", dir: "rtl" } : {})}
        >
          {t.text}
        </div>
      ))}
    </div>
  );
}
