import { routes } from "@/screens/routes";
import type { CartState } from "../cartState";

// Leaving the summary: the order is placed, so the next visit starts afresh
// from the first step with a blank address.

/** The placed order's address, note and out-of-stock choice: the next order starts blank. */
function forgetCheckoutTexts({ app: { values } }: CartState): void {
  values.addressController.value = "";
  values.riderNote.value = "";
  values.outOfStock.value = "call_me";
}

/** "Order Completed": back to the first screen, which becomes the shop type screen. */
export function orderCompleted(state: CartState): void {
  if (state.closed) return;
  state.closed = true;
  const { app } = state;
  app.values.checkoutStep.value = 0;
  forgetCheckoutTexts(state);
  app.values.selectedLatitude.value = 0;
  app.values.selectedLongitude.value = 0;
  app.nav.popUntilFirst();
  void app.nav.replace(routes.SelectShopTypeScreen, {});
}

/** The back key on the summary: back to the first screen, the chosen position kept. */
export function leaveSummary(state: CartState): void {
  const { app } = state;
  app.values.checkoutStep.value = 0;
  forgetCheckoutTexts(state);
  if (state.closed) return;
  state.closed = true;
  app.nav.popUntilFirst();
}
