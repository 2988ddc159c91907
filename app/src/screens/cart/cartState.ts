import { type Signal, signal } from "@preact/signals";
import type { App } from "@/context";
import type { DatumTime } from "@/state/values";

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
  /** The last fee request failed or could not be read: that is no verdict on the area. */
  readonly feeFailed: Signal<boolean>;
  /** Why the last order press did not end in an answer the shopper can act on, shown with a way on. */
  readonly orderProblem: Signal<OrderProblem | null>;
  /** Product ids whose price the backend changed at the last refusal: the bill marks them. */
  readonly changedPrices: Signal<ReadonlySet<number>>;
  /** Every slot of the last slot answer, so the day's slots can be picked again at a press. */
  slotData: DatumTime[];
  /** The key kept on the device for an order in flight, as last read or written. */
  pendingKey: string | undefined;
  /** The kept key the backend said it never stored an order for: the form may change now. */
  absentKey: string | undefined;
  /** The kept key of an earlier press is being looked up: the cart waits for the answer. */
  readonly resolving: Signal<boolean>;
  /** The backend took this press for a repeat of a recent order: the shopper is asked. */
  readonly repeatQuestion: Signal<RepeatQuestion | null>;
  /** The fee request under way and the position ("lat,long") it asks for: one request per position. */
  feeLookup?: { key: string; done: Promise<void> };
  /** The address lookup under way, by position: the bill and the checkout share it. */
  addressLookup?: { key: string; found: Promise<boolean> };
  /**
   * Presses refused for an empty address since it was last typed in (0: none):
   * the field shows itself invalid with its message and takes the focus at each.
   */
  readonly addressRefused: Signal<number>;
}

/** An order like one placed minutes ago: which one, and how long ago. */
export interface RepeatQuestion {
  orderId: string;
  minutes: number;
}

/** A failed order press as the cart shows it. */
export interface OrderProblem {
  text: string;
  /** The answer was lost: the order may have gone through, so "Check my orders" is offered. */
  lost: boolean;
  /** A busy backend asked us to wait: no retry before this clock time. */
  retryAt?: number;
  /** The retry is allowed (set when `retryAt` has passed). */
  canRetry: boolean;
}

export function createCartState(app: App): CartState {
  return {
    app,
    subTotal: signal(0),
    orderHour: signal(0),
    slotDialogOpen: signal(false),
    inFlight: false,
    closed: false,
    feeFailed: signal(false),
    orderProblem: signal(null),
    changedPrices: signal(new Set()),
    slotData: [],
    pendingKey: undefined,
    absentKey: undefined,
    resolving: signal(false),
    repeatQuestion: signal(null),
    addressRefused: signal(0),
  };
}
