import type { App } from "@/context";
import { askNotificationPermissionOnce } from "@/screens/notifications/permission/permissionLogic";
import { routes } from "@/screens/routes";
import { getTotal } from "../bill/billLogic";
import { EVENING_HOUR } from "../cartRules";
import type { CartState } from "../cartState";
import { TOAST } from "../cartToasts";
import { type PressOutcome, placeOrderWidget } from "./orderRequestLogic";
import { takeCurrentPrices } from "./pricesLogic";
import { clockAtPress, openSlotDialog } from "./slotDialogLogic";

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
  let retryTimer: number | undefined;
  /** The delivery text of the last press sent, which "Try again" sends again. */
  let lastText = "";

  function accepted(outcome: PressOutcome): void {
    values.addToCartItemList.value = [];
    values.listSqfData.value = [];
    values.shopProQ.value = [];
    values.cartCount.value = Math.max(0, outcome.tableRows - outcome.rowIds.length);
    state.changedPrices.value = new Set();
    app.toasts.show(TOAST.placed, "success");
    values.checkoutStep.value = 2;
    // The summary does not wait for the table: the rows are gone from the list already.
    void deleteSentRows(app, outcome.rowIds);
    // Right after an order is when order updates serve the shopper: ask once, saying why.
    void askNotificationPermissionOnce(app);
  }

  /** A busy backend asked for a pause: the retry opens once it has passed. */
  function waitBeforeRetry(waitMs: number): void {
    const retryAt = app.platform.clock.now() + waitMs;
    state.orderProblem.value = { text: TOAST.busy, lost: false, retryAt, canRetry: waitMs <= 0 };
    if (retryTimer !== undefined) app.platform.clock.clearTimeout(retryTimer);
    retryTimer = app.platform.clock.setTimeout(() => {
      retryTimer = undefined;
      const problem = state.orderProblem.peek();
      if (problem?.retryAt === retryAt) state.orderProblem.value = { ...problem, canRetry: true };
    }, waitMs);
  }

  async function refused(outcome: Extract<PressOutcome, { kind: "refused" }>): Promise<void> {
    if (
      outcome.reason === "prices_changed" &&
      outcome.prices &&
      (await takeCurrentPrices(state, outcome.prices))
    ) {
      // The new bill, with the changed lines marked; the next press sends the new prices.
      getTotal(state);
      values.checkoutStep.value = 0;
      app.toasts.show(TOAST.pricesChanged, "error");
      return;
    }
    // The backend's own words, when it gave any; else the plain refusal.
    app.toasts.show(outcome.message ?? TOAST.refused, "error");
  }

  /** One press of "Place Order" (the button, the dialog's, or "Try again"): one request, one order at most. */
  async function submitOrder(text: string, hour: number): Promise<void> {
    if (state.inFlight) return;
    state.inFlight = true;
    lastText = text;
    values.placingOrder.value = true;
    state.orderProblem.value = null;
    let outcome: PressOutcome = { kind: "lost", rowIds: [], tableRows: 0 };
    try {
      outcome = await placeOrderWidget(state, text, hour, newKey);
    } catch (error) {
      console.warn("order not placed:", error);
      outcome = { kind: "broken", rowIds: [], tableRows: 0 };
    } finally {
      values.placingOrder.value = false;
      state.inFlight = false;
    }
    if (outcome.kind === "accepted") accepted(outcome);
    else if (outcome.kind === "refused") await refused(outcome);
    else if (outcome.kind === "busy") waitBeforeRetry(outcome.waitMs);
    else if (outcome.kind === "broken")
      state.orderProblem.value = { text: TOAST.broken, lost: false, canRetry: true };
    else if (outcome.kind === "lost")
      state.orderProblem.value = { text: TOAST.notSent, lost: true, canRetry: true };
  }

  /** A busy backend's pause has not passed yet. */
  function waiting(): boolean {
    const problem = state.orderProblem.peek();
    return problem?.retryAt !== undefined && !problem.canRetry;
  }

  function placeOrder(): void {
    if (state.inFlight || waiting()) return;
    const lat = values.selectedLatitude.peek() ?? 0;
    const lon = values.selectedLongitude.peek() ?? 0;
    if (lat === 0 || lon === 0) {
      app.toasts.show(TOAST.selectLocation, "error");
      return;
    }
    if (values.addressController.peek().trim() === "") {
      app.toasts.show(TOAST.typeAddress, "error");
      state.addressRefused.value += 1;
      return;
    }
    // The evening rule and the day's slots hold at the press, not when the cart opened.
    const { hour, changed } = clockAtPress(state);
    if (hour >= EVENING_HOUR) {
      openSlotDialog(state);
      return;
    }
    if (changed) {
      // The screen said something else a moment ago: show the new state before anything is sent.
      app.toasts.show(TOAST.timeChanged, "error");
      return;
    }
    void submitOrder("", hour);
  }

  /**
   * "Try again" after a press that got no usable answer: the same order again
   * (same slot, so the same key), unless the clock moved it on meanwhile.
   */
  function retry(): void {
    if (state.inFlight || waiting()) return;
    const { hour, changed } = clockAtPress(state);
    if (changed) {
      if (hour >= EVENING_HOUR) openSlotDialog(state);
      else app.toasts.show(TOAST.timeChanged, "error");
      return;
    }
    void submitOrder(lastText, hour);
  }

  function checkMyOrders(): void {
    void app.nav.push(routes.OrderHistoryScreen, {});
  }

  return { submitOrder, placeOrder, retry, checkMyOrders };
}
