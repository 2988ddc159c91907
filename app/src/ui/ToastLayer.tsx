import type { ComponentType, RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { Toasts } from "../services/toasts";

type Items = ComponentType<{ toasts: Toasts; layer: RefObject<HTMLDivElement | null> }>;

/**
 * Where the toasts appear: a live region that is there from the first frame,
 * so a screen reader announces the first toast too. What draws and places
 * the toasts comes with the screens' shared code, fetched with the first
 * screen after the splash; the splash itself never shows a toast, so the
 * first screen's code does not carry it.
 */
export function ToastLayer({ toasts }: { toasts: Toasts }) {
  const layer = useRef<HTMLDivElement>(null);
  const [items, setItems] = useState<{ view: Items } | "failed" | null>(null);
  const waiting = toasts.items.value.length > 0;

  useEffect(() => {
    if (!waiting || items !== null) return;
    let live = true;
    import("./toastItems")
      .then((m) => live && setItems({ view: m.ToastItems }))
      .catch(() => live && setItems("failed"));
    return () => {
      live = false;
    };
  }, [waiting, items]);

  return (
    <div ref={layer} class="toast-layer" data-place="bottom" role="status" aria-live="polite">
      {items === "failed"
        ? // Without its code the text still shows, unplaced.
          toasts.items.value.map((t) => (
            <div key={t.id} class="toast">
              {t.text}
            </div>
          ))
        : items && <items.view toasts={toasts} layer={layer} />}
    </div>
  );
}
