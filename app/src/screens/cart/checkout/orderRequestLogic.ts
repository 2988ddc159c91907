import type { PrefsStore } from "@/platform/ports";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";
import { getSqfCartWithIds } from "@/storage/cart";
import type { AddToCart } from "@/storage/records";
import type { KeptOrderKey } from "@/storage/stores";
import { getTotal, keepRowIds } from "../bill/billLogic";
import { orderForm, shopEntriesOf } from "../cartRules";
import type { CartState } from "../cartState";
import { getUserProfile } from "./confirmationLogic";
import { type OrderOutcome, readOrderAnswer } from "./orderAnswerLogic";
import { forgetOrderKey, keptOrderKey, keyFor, orderText } from "./orderKeyLogic";
import { type FoundOrder, resolveKey } from "./orderResolveLogic";

/** What one press came to, with the rows an accepted order carried. */
export type PressOutcome = (
  | OrderOutcome
  /** The kept key's order, made for another form, turned out to be placed: nothing new was sent. */
  | { kind: "earlier"; order: FoundOrder; kept: KeptOrderKey }
  /** The key could not be kept on the device, so the order was not sent. */
  | { kind: "unkept" }
) & { rowIds: number[]; tableRows: number };

/** Options of one press. */
export interface PressOptions {
  /** The shopper confirmed placing again an order like one placed minutes ago. */
  confirmRepeat?: boolean;
}

/** The order's form fields: the cart as just read, and the checkout as it stands. */
function formOf(state: CartState, items: AddToCart[], deliveryDate: string, userId: string, address: string) {
  const { values } = state.app;
  return orderForm({
    userId,
    slot: values.selectedTime.peek(),
    subTotal: state.subTotal.peek(),
    deliveryFee: values.deliveryFee.peek(),
    deliveryDate,
    items,
    cityLatitude: values.cityLatitude.peek(),
    cityLongitude: values.cityLongitude.peek(),
    selectedLatitude: values.selectedLatitude.peek() ?? 0,
    selectedLongitude: values.selectedLongitude.peek() ?? 0,
    address,
    riderNote: values.riderNote.peek(),
    outOfStock: values.outOfStock.peek(),
  });
}

/** The next checkout offers this address again, whatever became of the order. */
function keepAddress(prefs: PrefsStore, address: string): void {
  // Not waited for: the summary need not wait for the store.
  void prefs
    .remove(PrefKeys.userLocation)
    .then(() => prefs.set(PrefKeys.userLocation, address))
    .catch((error: unknown) => console.warn("the delivery address was not kept", error));
}

/**
 * Reads the cart afresh and sends it as one order; `text` is the evening
 * delivery text and `hour` the hour of the press that chose it. The key is the
 * checkout's: the same order sends the same key, so a retry after a lost
 * answer gets the first answer instead of a second order.
 */
export async function placeOrderWidget(
  state: CartState,
  text: string,
  hour: number,
  newKey: () => string,
  options: PressOptions = {},
): Promise<PressOutcome> {
  const { app } = state;
  const { values } = app;
  const { items, rowIds } = await getSqfCartWithIds(app);
  const tableRows = values.cartCount.peek();
  keepRowIds(state, items, rowIds);
  getTotal(state);
  if (items.length === 0) return { kind: "empty", rowIds, tableRows };
  const prefs = await openPrefs(app);
  values.shopProQ.value = shopEntriesOf(items).map((e) => ({
    shopId: e.shop_id,
    productId: e.products_id,
    quantity: e.products_qtys,
  }));
  const address = values.addressController.peek();
  const form = formOf(state, items, text, prefs.get(PrefKeys.userid) ?? "", address);
  if (options.confirmRepeat) form.confirm_repeat = "1";
  let key: string;
  try {
    const kept = await keptOrderKey(app);
    if (kept !== undefined && kept.madeFor !== orderText(form) && state.absentKey !== kept.key) {
      // Another form's order may be stored already: find out before a second key is made.
      const found = await resolveKey(app, kept.key);
      if (found.kind === "placed") return { kind: "earlier", order: found.order, kept, rowIds, tableRows };
      if (found.kind === "unknown") return { kind: "lost", rowIds, tableRows };
      state.absentKey = kept.key;
    }
    key = await keyFor(app, kept, form, rowIds, newKey);
    state.pendingKey = key;
  } catch (error) {
    // Sent without a kept key, a kill could leave an order nobody knows of: not sent.
    console.warn("the order key was not kept", error);
    return { kind: "unkept", rowIds, tableRows };
  }
  let outcome: OrderOutcome;
  try {
    outcome = readOrderAnswer(await app.backend.placeOrder(form, key), app.platform.clock.now());
  } catch (error) {
    console.info("order not sent:", error instanceof Error ? error.message : error);
    outcome = { kind: "lost" };
  } finally {
    keepAddress(prefs, address);
  }
  if (outcome.kind === "broken") {
    // A failed or unreadable answer says nothing of the order: ask before saying anything.
    const found = await resolveKey(app, key);
    if (found.kind === "placed") outcome = { kind: "accepted", orderId: found.order.orderId };
    else if (found.kind === "unknown") outcome = { kind: "lost" };
  }
  if (outcome.kind === "accepted" || outcome.kind === "refused") {
    if (state.pendingKey === key) state.pendingKey = undefined;
    // Queued before the cart rows are deleted, so a reused row id can never meet this key.
    void forgetOrderKey(app, key).catch((error: unknown) =>
      console.warn("the order key was not dropped", error),
    );
  }
  if (outcome.kind === "accepted") {
    values.lastOrderId.value = outcome.orderId;
    // The text says what was sent: the hour of this press, and the slot it carried.
    void getUserProfile(app, {
      orderHour: hour,
      orderTotal: values.orderTotal.peek(),
      slot: values.selectedTime.peek(),
    });
  }
  return { ...outcome, rowIds, tableRows };
}
