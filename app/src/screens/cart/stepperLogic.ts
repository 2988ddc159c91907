import { computed } from "@preact/signals";
import { tCart } from "@/i18n/cart";
import { routes } from "../routes";
import type { CartState } from "./cartState";
import { leaveSummary, orderCompleted } from "./done/orderCompleteLogic";

/**
 * The stepper around the steps: the step titles, the action button below the
 * current step, the back arrow and the back key. `placeOrder` is the action of
 * the "Place Order" step.
 */
export function createStepper(
  state: CartState,
  openedFromCatalogue: boolean,
  close: (result?: unknown) => void,
  placeOrder: () => void,
) {
  const { app } = state;
  const { values } = app;

  /** Closes the screen towards the catalogue with the number of cart rows, once. */
  function back(): void {
    if (state.closed) return;
    state.closed = true;
    if (openedFromCatalogue) close(values.addToCartItemList.peek().length);
    else void app.nav.pushAndRemoveAll(routes.HomePageNew, {});
  }

  function backKey(): void {
    if (values.placingOrder.peek()) return;
    if (state.slotDialogOpen.peek()) {
      state.slotDialogOpen.value = false;
      return;
    }
    const step = values.checkoutStep.peek();
    if (step === 0) back();
    else if (step === 1) values.checkoutStep.value = 0;
    else leaveSummary(state);
  }

  /** A step's title reacts only when the step is not shown disabled: back, or staying. */
  function tapped(step: number): void {
    if (step <= values.checkoutStep.peek()) values.checkoutStep.value = step;
  }

  /** The action button below the current step. */
  function continued(): void {
    const step = values.checkoutStep.peek();
    if (step === 2) {
      orderCompleted(state);
      return;
    }
    if (values.addToCartItemList.peek().length === 0) return;
    if (step === 0) values.checkoutStep.value = 1;
    else placeOrder();
  }

  // Read in the interface language, so the label follows a change of language too.
  const buttonText = computed(() =>
    tCart((["checkOut", "placeOrder", "orderCompleted"] as const)[values.checkoutStep.value] ?? "checkOut"),
  );
  const buttonAmount = computed(() =>
    values.checkoutStep.value === 0 ? state.subTotal.value : values.orderTotal.value,
  );
  // No button where it could do nothing: at checkout outside the served areas, or on an empty bill.
  const showButton = computed(() => {
    const step = values.checkoutStep.value;
    if (step === 1 && values.deliveryFee.value === 0) return false;
    return !(step === 0 && values.addToCartItemList.value.length === 0);
  });

  return { back, backKey, tapped, continued, buttonText, buttonAmount, showButton };
}
