import { type Signal, signal } from "@preact/signals";
import type { App } from "../../context";

/**
 * What the cart's steps share while the screen is open. Everything else a
 * step needs is either the app's values (kept across screens) or its own.
 */
export interface CartState {
  readonly app: App;
  /** The rows' sum before the fee: the bill shows it, the order sends it. */
  readonly subTotal: Signal<number>;
  /** The hour the bill was read: it decides between "in 1:30 hours" and a slot next morning. */
  readonly orderHour: Signal<number>;
  /** The evening slot dialog is shown; the back key closes it first. */
  readonly slotDialogOpen: Signal<boolean>;
  /**
   * An order request is under way. A plain flag, set and cleared in the same
   * turn as the press, so a second press before any redraw is still ignored.
   */
  inFlight: boolean;
  /** The screen has been left: it leaves once, however many presses follow. */
  closed: boolean;
}

export function createCartState(app: App): CartState {
  return {
    app,
    subTotal: signal(0),
    orderHour: signal(0),
    slotDialogOpen: signal(false),
    inFlight: false,
    closed: false,
  };
}
