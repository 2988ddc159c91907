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

/**
 * How close to a screen change a toast counts as its answer: the press that
 * shows "User Updated" or "Order placed" also moves the screen, in one turn or
 * right after its request.
 */
export const SAME_MOMENT_MS = 300;

/** Short messages at the bottom of the screen; each leaves by itself. */
export class Toasts {
  readonly items = signal<readonly ToastItem[]>([]);
  private nextId = 1;
  private readonly shownAt = new Map<number, number>();

  constructor(private readonly clock: ClockPort) {}

  show(text: string, kind: ToastKind, { ms = 2500, large = false }: ToastOptions = {}): void {
    const item: ToastItem = { id: this.nextId++, text, kind, large };
    // One toast at a time, as on a phone: the newest replaces the one showing.
    this.items.value = [item];
    this.shownAt.clear();
    this.shownAt.set(item.id, this.clock.now());
    this.clock.setTimeout(() => {
      this.items.value = this.items.value.filter((t) => t.id !== item.id);
    }, ms);
  }

  /**
   * The screen on top changed: a toast about the screen before leaves with it,
   * so it never lies over the new screen's controls; one shown in the same
   * moment as the change is the answer to the press that moved, and stays
   * (drawn anew, so it is placed for the new screen).
   */
  screenChanged(): void {
    const now = this.clock.now();
    this.items.value = this.items.value.filter((t) => now - (this.shownAt.get(t.id) ?? 0) < SAME_MOMENT_MS);
  }
}
