import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../context";
import { useEntry } from "../nav/NavHost";

interface ModalDialogProps {
  class: string;
  /** The dialog's name, when no heading inside names it. */
  label?: string;
  /** The id of the heading inside that names it. */
  labelledBy?: string;
  /** Escape, a tap on the shaded backdrop, or the browser closing it. */
  onDismiss: () => void;
  /** While true the dialog steps aside (closed but kept), so a screen above it stays usable. */
  hiddenBelow?: boolean;
  children: ComponentChildren;
}

/**
 * Every dialog of the app is this one: the browser's own modal dialog. While
 * it is shown focus moves into it and stays there, everything beneath is
 * inert (no Tab, no Enter reaches the page behind), Escape dismisses it, and
 * when it goes away focus returns to the control that opened it.
 */
export function ModalDialog({
  class: cls,
  label,
  labelledBy,
  onDismiss,
  hiddenBelow = false,
  children,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // Read while rendering, before the dialog takes the focus.
  const [opener] = useState(() =>
    typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null),
  );
  const stepAside = useRef(false);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (hiddenBelow) {
      if (dialog.open) {
        stepAside.current = true;
        dialog.close();
      }
    } else if (!dialog.open) {
      dialog.showModal();
    }
  }, [hiddenBelow]);

  useEffect(
    () => () => {
      if (opener?.isConnected && opener !== document.body) opener.focus();
    },
    [opener],
  );

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop tap has its keyboard twin in Escape (onCancel)
    <dialog
      ref={ref}
      class={`modal ${cls}`}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      onCancel={(e) => {
        e.preventDefault();
        dismissRef.current();
      }}
      onClose={() => {
        // The browser may close a modal by itself after repeated Escapes: treat that as a dismissal too.
        if (stepAside.current) stepAside.current = false;
        else if (!hiddenBelow) dismissRef.current();
      }}
      onClick={(e) => {
        // A tap on the shaded backdrop lands on the dialog itself, outside its box.
        const dialog = ref.current;
        if (!dialog || e.target !== dialog) return;
        const r = dialog.getBoundingClientRect();
        const inside =
          e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
        if (!inside) dismissRef.current();
      }}
    >
      {children}
    </dialog>
  );
}

interface ModalProps {
  class: string;
  label?: string;
  labelledBy?: string;
  children: ComponentChildren;
}

/**
 * A navigator dialog entry drawn as a `ModalDialog`: dismissing it is the back
 * key. While a screen covers the entry the modal steps aside and comes back
 * when that screen closes.
 */
export function Modal({ class: cls, label, labelledBy, children }: ModalProps) {
  const app = useApp();
  const entry = useEntry();
  const dismiss = () => {
    if (app.nav.top.peek()?.id === entry.id) app.nav.back();
  };
  return (
    <ModalDialog
      class={cls}
      label={label}
      labelledBy={labelledBy}
      onDismiss={dismiss}
      hiddenBelow={entry.covered.value}
    >
      {children}
    </ModalDialog>
  );
}
