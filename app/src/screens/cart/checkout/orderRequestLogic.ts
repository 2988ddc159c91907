import type { App } from "../../../context";
import type { PrefsStore } from "../../../platform/ports";
import { openPrefs } from "../../../state/prefs";
import { PrefKeys } from "../../../state/prefsKeys";
import { getSqfCartWithIds } from "../../../storage/cart";
import type { AddToCart } from "../../../storage/records";
import { getTotal, keepRowIds } from "../bill/billLogic";
import { acceptedOrderId, orderForm, shopEntriesOf } from "../cartRules";
import type { CartState } from "../cartState";
import { getUserProfile } from "./confirmationLogic";

export type OrderOutcome =
  | { kind: "accepted"; rowIds: number[]; tableRows: number }
  | { kind: "refused" }
  | { kind: "failed" }
  | { kind: "empty" };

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

/** Reads the cart afresh and sends it as one order under `key`; `text` is the evening delivery text. */
export async function placeOrderWidget(state: CartState, text: string, key: string): Promise<OrderOutcome> {
  const { app } = state;
  const { values } = app;
  const { items, rowIds } = await getSqfCartWithIds(app);
  const tableRows = values.cartCount.peek();
  keepRowIds(state, items, rowIds);
  getTotal(state);
  if (items.length === 0) return { kind: "empty" };
  const prefs = await openPrefs(app);
  values.shopProQ.value = shopEntriesOf(items).map((e) => ({
    shopId: e.shop_id,
    productId: e.products_id,
    quantity: e.products_qtys,
  }));
  const address = values.addressController.peek();
  const form = formOf(state, items, text, prefs.get(PrefKeys.userid) ?? "", address);
  let answer: Awaited<ReturnType<App["backend"]["placeOrder"]>>;
  try {
    answer = await app.backend.placeOrder(form, key);
  } catch (error) {
    console.info("order not sent:", error instanceof Error ? error.message : error);
    return { kind: "failed" };
  } finally {
    keepAddress(prefs, address);
  }
  const orderId = acceptedOrderId(answer.status, answer.text);
  if (orderId === undefined) return { kind: "refused" };
  values.lastOrderId.value = orderId;
  void getUserProfile(app, {
    orderHour: state.orderHour.peek(),
    orderTotal: values.orderTotal.peek(),
    slot: values.selectedTime.peek(),
  });
  return { kind: "accepted", rowIds, tableRows };
}
