import type { App } from "@/context";
import { tCart } from "@/i18n/cart";
import { askNotificationPermissionOnce } from "@/screens/notifications/permission/permissionLogic";
import { routes } from "@/screens/routes";
import type { KeptOrderKey } from "@/storage/stores";
import { getTotal } from "../bill/billLogic";
import { EVENING_HOUR } from "../cartRules";
import type { CartState } from "../cartState";
import { TOAST, wishRefusal } from "../cartToasts";
import { getUserProfile } from "./confirmationLogic";
import { addressOf, forgetOrderKey, keptOrderKey } from "./orderKeyLogic";
import { type PressOptions, type PressOutcome, placeOrderWidget } from "./orderRequestLogic";
import { type FoundOrder, resolveKey } from "./orderResolveLogic";
import { takeCurrentPrices } from "./pricesLogic";
import { clockAtPress, openSlotDialog, takesSlot } from "./slotDialogLogic";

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
export function createPlaceOrder(state: CartState, newKey: () => string, reloadCart: () => Promise<void>) {
  const { app } = state;
  const { values } = app;
  let retryTimer: number | undefined;
  /** The delivery text of the last press sent, which "Try again" sends again. */
  let lastText = "";
  let lastHour = 0;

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

  /**
   * The order of an earlier press turned out to be stored: its rows leave the
   * cart, and the shopper sees it as placed, with its summary.
   */
  async function placedEarlier(kept: KeptOrderKey, order: FoundOrder): Promise<void> {
    if (state.pendingKey === kept.key) state.pendingKey = undefined;
    try {
      await forgetOrderKey(app, kept.key);
    } catch (error) {
      console.warn("the order key was not dropped", error);
    }
    await deleteSentRows(app, kept.rowIds);
    // The bill as it is now (rows added since stay); the summary's values come after it.
    await reloadCart();
    const evening = order.deliveryDate !== "";
    const [start = "", end = ""] = order.deliveryDate.split(" : ");
    values.lastOrderId.value = order.orderId;
    values.orderTotal.value = order.total;
    // Its road (this morning, within 1:30, tomorrow) as at its press: by the hour on this
    // phone's clock when its key was made, the clock its slot was chosen by.
    const madeHour = new Date(kept.madeAt).getHours();
    state.orderHour.value = !evening ? 12 : takesSlot(state, madeHour) ? madeHour : EVENING_HOUR;
    if (evening) {
      values.selectedTime.value = {
        ...values.selectedTime.peek(),
        start_time: order.slotStart ?? start,
        end_time: order.slotEnd ?? end,
      };
    }
    if (values.addressController.peek().trim() === "")
      values.addressController.value = addressOf(kept.madeFor);
    values.shopProQ.value = [];
    state.changedPrices.value = new Set();
    state.orderProblem.value = null;
    app.toasts.show(tCart("placedEarlier", { id: order.orderId }), "success");
    values.checkoutStep.value = 2;
    // The backend knows whether its text went: the relay sends it at most once.
    if (!order.smsSent) {
      void getUserProfile(app, {
        orderHour: state.orderHour.peek(),
        orderTotal: order.total,
        slot: values.selectedTime.peek(),
      });
    }
  }

  /**
   * Asks what became of the kept key, if there is one. Gives true when the
   * shopper may go on with the cart as it is (no key, or its order never
   * arrived); false when the order was placed or nobody can tell yet.
   */
  async function resolveKept(): Promise<boolean> {
    let kept: KeptOrderKey | undefined;
    try {
      kept = await keptOrderKey(app);
    } catch (error) {
      console.warn("the order key could not be read", error);
      return true;
    }
    state.pendingKey = kept?.key;
    if (kept === undefined || kept.key === state.absentKey) return true;
    const found = await resolveKey(app, kept.key);
    if (found.kind === "placed") {
      await placedEarlier(kept, found.order);
      return false;
    }
    if (found.kind === "unknown") {
      state.orderProblem.value = { text: tCart("lastOrderUnknown"), lost: true, canRetry: true };
      return false;
    }
    state.absentKey = kept.key;
    return true;
  }

  /** When the cart opens: an order still in flight is looked up before the cart is offered. */
  async function resolveAtOpen(): Promise<void> {
    state.resolving.value = true;
    try {
      await resolveKept();
    } finally {
      state.resolving.value = false;
    }
  }

  async function refused(outcome: Extract<PressOutcome, { kind: "refused" }>): Promise<void> {
    if (outcome.reason === "possible_duplicate" && outcome.earlier) {
      state.repeatQuestion.value = { orderId: outcome.earlier.orderId, minutes: outcome.earlier.minutesAgo };
      return;
    }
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
    app.toasts.show(wishRefusal(outcome.reason) ?? outcome.message ?? TOAST.refused, "error");
  }

  /** One press of "Place Order" (the button, the dialog's, or "Try again"): one request, one order at most. */
  async function submitOrder(text: string, hour: number, options: PressOptions = {}): Promise<void> {
    if (state.inFlight) return;
    state.inFlight = true;
    lastText = text;
    lastHour = hour;
    values.placingOrder.value = true;
    state.orderProblem.value = null;
    state.repeatQuestion.value = null;
    let outcome: PressOutcome = { kind: "lost", rowIds: [], tableRows: 0 };
    try {
      outcome = await placeOrderWidget(state, text, hour, newKey, options);
    } catch (error) {
      console.warn("order not placed:", error);
      outcome = { kind: "broken", rowIds: [], tableRows: 0 };
    } finally {
      values.placingOrder.value = false;
      state.inFlight = false;
    }
    if (outcome.kind === "accepted") accepted(outcome);
    else if (outcome.kind === "earlier") await placedEarlier(outcome.kept, outcome.order);
    else if (outcome.kind === "unkept")
      state.orderProblem.value = { text: tCart("keyNotKept"), lost: false, canRetry: true };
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

  /** A key of an earlier press is kept and nobody has said yet that its order never arrived. */
  function unresolved(): boolean {
    return state.pendingKey !== undefined && state.pendingKey !== state.absentKey;
  }

  /** Looks the kept key up, then goes on with `next` only when its order never arrived. */
  async function resolveThen(next: () => void): Promise<void> {
    state.inFlight = true;
    values.placingOrder.value = true;
    let goOn = false;
    try {
      goOn = await resolveKept();
    } finally {
      values.placingOrder.value = false;
      state.inFlight = false;
    }
    if (goOn) next();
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
    // The form may change with the clock only once the earlier press's order is known not to exist.
    if (unresolved()) {
      void resolveThen(placeOrder);
      return;
    }
    // The evening rule and the day's slots hold at the press, not when the cart opened.
    const { hour, changed } = clockAtPress(state);
    if (takesSlot(state, hour)) {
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
   * "Try again" after a press that got no usable answer: first what became of
   * the kept key; only when that order never arrived may the clock move the
   * form on (the evening dialog, a new day). Else the same order, same key.
   */
  function retry(): void {
    if (state.inFlight || waiting()) return;
    if (unresolved()) {
      void resolveThen(retry);
      return;
    }
    state.orderProblem.value = null;
    const { hour, changed } = clockAtPress(state);
    if (changed) {
      if (takesSlot(state, hour)) openSlotDialog(state);
      else app.toasts.show(TOAST.timeChanged, "error");
      return;
    }
    void submitOrder(lastText, hour);
  }

  /** The shopper meant a second order like the one placed minutes ago. */
  function placeAgain(): void {
    if (state.repeatQuestion.peek() === null) return;
    void submitOrder(lastText, lastHour, { confirmRepeat: true });
  }

  /** One order was enough: the question goes, the cart stays. */
  function keepOne(): void {
    state.repeatQuestion.value = null;
  }

  function checkMyOrders(): void {
    void app.nav.push(routes.OrderHistoryScreen, {});
  }

  return { submitOrder, placeOrder, retry, checkMyOrders, resolveAtOpen, placeAgain, keepOne };
}
