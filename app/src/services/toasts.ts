import { signal } from "@preact/signals";
import type { ClockPort } from "../platform/ports";

/** success: green; error: red (refusals, missing input); notice: amber with black text. */
export type ToastKind = "success" | "error" | "notice";

export interface ToastItem {
  id: number;
  text: string;
  kind: ToastKind;
  /** Drawn in a larger text than the usual 16. */
  large: boolean;
}

export interface ToastOptions {
  ms?: number;
  large?: boolean;
}

/** Short messages at the bottom of the screen; each leaves by itself. */
export class Toasts {
  readonly items = signal<readonly ToastItem[]>([]);
  private nextId = 1;

  constructor(private readonly clock: ClockPort) {}

  show(text: string, kind: ToastKind, { ms = 2500, large = false }: ToastOptions = {}): void {
    const item: ToastItem = { id: this.nextId++, text, kind, large };
    // One toast at a time, as on a phone: the newest replaces the one showing.
    this.items.value = [item];
    this.clock.setTimeout(() => {
      this.items.value = this.items.value.filter((t) => t.id !== item.id);
    }, ms);
  }
}
