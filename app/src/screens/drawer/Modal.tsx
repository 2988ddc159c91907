import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../../context";
import { useEntry } from "../../nav/NavHost";

interface ModalProps {
  class: string;
  label: string;
  children: ComponentChildren;
}

/**
 * A navigator dialog entry drawn as a real modal (the browser's own modal
 * dialog): focus moves into it, everything beneath is inert, Escape acts as
 * the back key, and focus goes back to whatever opened it. While a screen
 * covers the entry the modal steps aside, so that screen stays usable, and
 * comes back when the screen closes.
 */
export function Modal({ class: cls, label, children }: ModalProps) {
  const app = useApp();
  const entry = useEntry();
  const ref = useRef<HTMLDialogElement>(null);
  // Read while rendering, before the dialog takes the focus.
  const [opener] = useState(() =>
    typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null),
  );
  const stepAside = useRef(false);
  const covered = entry.covered.value;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (covered) {
      if (dialog.open) {
        stepAside.current = true;
        dialog.close();
      }
    } else if (!dialog.open) {
      dialog.showModal();
    }
  }, [covered]);

  useEffect(
    () => () => {
      if (opener?.isConnected) opener.focus();
    },
    [opener],
  );

  const dismiss = () => {
    if (app.nav.top.peek()?.id === entry.id) app.nav.back();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop tap has its keyboard twin in Escape (onCancel)
    <dialog
      ref={ref}
      class={cls}
      aria-label={label}
      onCancel={(e) => {
        e.preventDefault();
        dismiss();
      }}
      onClose={() => {
        // The browser may close a modal by itself after repeated Escapes: treat that as back too.
        if (stepAside.current) stepAside.current = false;
        else if (!entry.covered.peek()) dismiss();
      }}
      onClick={(e) => {
        // A tap on the shaded backdrop lands on the dialog itself, outside its box.
        const dialog = ref.current;
        if (!dialog || e.target !== dialog) return;
        const r = dialog.getBoundingClientRect();
        const inside =
          e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
        if (!inside) entry.close();
      }}
    >
      {children}
    </dialog>
  );
}
