import type { App } from "../../../context";
import { askNotificationPermissionOnce } from "../../notifications/permission/permissionLogic";
import { EVENING_HOUR } from "../cartRules";
import type { CartState } from "../cartState";
import { TOAST } from "../cartToasts";
import { type OrderOutcome, placeOrderWidget } from "./orderRequestLogic";
import { openSlotDialog } from "./slotDialogLogic";

/** Deletes exactly the rows the order carried, one after another; a failure is only logged. */
async function deleteSentRows(app: App, rowIds: readonly number[]): Promise<void> {
  for (const rowId of rowIds) {
    try {
      await app.stores.DatabaseHelper.delete(rowId);
    } catch (error) {
      console.warn("Cart: an ordered row could not be deleted", rowId, error);
    }
  }
}

/** The "Place Order" press: checks what the order needs, then sends it once. */
export function createPlaceOrder(state: CartState, newKey: () => string) {
  const { app } = state;
  const { values } = app;

  /** One press of "Place Order" (the button, or the dialog's): one request, one order at most. */
  async function submitOrder(text: string): Promise<void> {
    if (state.inFlight) return;
    state.inFlight = true;
    values.placingOrder.value = true;
    let outcome: OrderOutcome = { kind: "failed" };
    try {
      outcome = await placeOrderWidget(state, text, newKey());
    } catch (error) {
      console.warn("order not placed:", error);
    } finally {
      values.placingOrder.value = false;
      state.inFlight = false;
    }
    if (outcome.kind === "accepted") {
      values.addToCartItemList.value = [];
      values.listSqfData.value = [];
      values.shopProQ.value = [];
      values.cartCount.value = Math.max(0, outcome.tableRows - outcome.rowIds.length);
      app.toasts.show(TOAST.placed, "success");
      values.checkoutStep.value = 2;
      // The summary does not wait for the table: the rows are gone from the list already.
      void deleteSentRows(app, outcome.rowIds);
      // Right after an order is when order updates serve the shopper: ask once, saying why.
      void askNotificationPermissionOnce(app);
    } else if (outcome.kind === "refused") {
      app.toasts.show(TOAST.refused, "error");
    } else if (outcome.kind === "failed") {
      app.toasts.show(TOAST.notSent, "error");
    }
  }

  function placeOrder(): void {
    if (state.inFlight) return;
    const lat = values.selectedLatitude.peek() ?? 0;
    const lon = values.selectedLongitude.peek() ?? 0;
    if (lat === 0 || lon === 0) {
      app.toasts.show(TOAST.selectLocation, "error");
      return;
    }
    if (values.addressController.peek().trim() === "") {
      app.toasts.show(TOAST.typeAddress, "error");
      return;
    }
    if (state.orderHour.peek() >= EVENING_HOUR) {
      openSlotDialog(state);
      return;
    }
    void submitOrder("");
  }

  return { submitOrder, placeOrder };
}
