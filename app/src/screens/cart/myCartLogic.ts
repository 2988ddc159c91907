import { computed, signal } from "@preact/signals";
import type { App } from "../../context";
import { openPrefs } from "../../state/prefs";
import { PrefKeys } from "../../state/prefsKeys";
import type { DatumTime, SqfPair } from "../../state/values";
import { getSqfCartWithIds } from "../../storage/cart";
import type { AddToCart } from "../../storage/records";
import { lookUpAddress } from "../location/address";
import { askNotificationPermissionOnce } from "../notifications/permission/permissionLogic";
import { connection } from "../offline/connection";
import { routes } from "../routes";
import {
  acceptedOrderId,
  deliveryFeeOf,
  deliveryText,
  EVENING_HOUR,
  messageText,
  newIdempotencyKey,
  orderForm,
  rupees,
  shopEntriesOf,
  smsNumber,
  subTotalOf,
} from "./cartRules";
import { getTimeSlotWidget, getToday } from "./checkout/timeSlots";

export const TOAST = {
  selectLocation: "Select Location",
  typeAddress: "براہ کرم اپنا پتہ درج کریں۔",
  placed: "Order placed Successfully...!",
  refused: "You cannot place your order out of city",
  notSent: "The order could not be sent. Check your connection and try again.",
  cartChanged: "The cart could not be saved; it shows what is stored now.",
} as const;

export interface CartScreenOptions {
  /** A fresh key per press of "Place Order"; tests give their own. */
  newKey?: () => string;
}

export interface CartScreenProps {
  openedFromCatalogue: boolean;
}

type OrderOutcome =
  | { kind: "accepted"; rowIds: number[]; tableRows: number }
  | { kind: "refused" }
  | { kind: "failed" }
  | { kind: "empty" };

const positionKey = (lat: number, lon: number) => `${lat},${lon}`;

/**
 * Fetches the customer's profile and texts the order's confirmation to its
 * number. Runs in the background of an accepted order; a failure is only
 * logged, and no number means no text.
 */
export async function getUserProfile(
  app: App,
  order: { orderHour: number; orderTotal: number; slot: DatumTime },
): Promise<void> {
  try {
    const prefs = await openPrefs(app);
    const answer = await app.backend.viewUserProfile(prefs.get(PrefKeys.userid) ?? "");
    if (answer.status !== 200) return;
    const body = answer.json() as Record<string, unknown> | null;
    const profile = body?.["User Profile"] as Record<string, unknown> | undefined;
    const number = smsNumber(profile?.phone_number);
    if (number === undefined) {
      console.info("order confirmation not sent: the profile has no phone number");
      return;
    }
    await sendMessage(app, number, messageText(order.orderHour, order.orderTotal, order.slot));
  } catch (error) {
    console.info("order confirmation not sent:", error instanceof Error ? error.message : error);
  }
}

export async function sendMessage(app: App, number: string, text: string): Promise<void> {
  try {
    const answer = await app.backend.sendSms(app.backend.smsMessage(text, number));
    if (answer.status !== 200) console.info("order confirmation refused, status", answer.status);
  } catch (error) {
    console.info("order confirmation not sent:", error instanceof Error ? error.message : error);
  }
}

/** The cart screen: the bill, the checkout and the order summary, as a three-step stepper. */
export function createCartScreen(
  app: App,
  props: CartScreenProps,
  close: (result?: unknown) => void,
  options: CartScreenOptions = {},
) {
  const { values, settings } = app;
  const newKey = options.newKey ?? newIdempotencyKey;

  // The bill's first load is under way from the start: a list left from an
  // earlier opening must not show before it.
  const loads = signal(1);
  const loading = computed(() => loads.value > 0);
  const subTotal = signal(0);
  const orderHour = signal(0);
  /** Rows whose write is under way: further presses on them wait for it. */
  const busyRows = signal<ReadonlySet<number>>(new Set());
  const checkoutLoading = signal(false);
  /** The address typed for the last order, the field's hint. */
  const savedAddress = signal<string | null>(null);
  const slotDialogOpen = signal(false);
  const slotsLoading = signal(false);
  let inFlight = false;
  let closed = false;

  const fresh = () => {
    const lat = values.selectedLatitude.peek();
    const lon = values.selectedLongitude.peek();
    return lat !== undefined && lon !== undefined && values.areaFeeFor.peek() === positionKey(lat, lon);
  };

  /** The delivery fee and the order total, from the area fee of this very position only. */
  function checkoutTotal(): void {
    const items = values.addToCartItemList.peek();
    const fee = fresh() ? deliveryFeeOf(values.areaFee.peek(), items, settings.overallDeliveryCharge) : 0;
    values.deliveryFee.value = fee;
    values.orderTotal.value = subTotal.peek() + fee;
  }

  function getTotal(): void {
    subTotal.value = subTotalOf(values.addToCartItemList.peek());
    checkoutTotal();
  }

  function clearFee(): void {
    values.areaFee.value = 0;
    values.areaFeeFor.value = undefined;
    checkoutTotal();
  }

  async function getSqfData(): Promise<void> {
    orderHour.value = new Date(app.platform.clock.now()).getHours();
    loads.value++;
    values.listSqfData.value = [];
    try {
      const { items, rowIds } = await getSqfCartWithIds(app);
      values.listSqfData.value = items.map((item, i) => ({
        rowId: rowIds[i] as number,
        productId: item.productId,
      }));
    } catch (error) {
      console.warn("Cart: the cart could not be read", error);
    }
    getTotal();
    loads.value--;
  }

  // The slots load beside the bill without holding it back: only the evening
  // dialog shows them, and it reads them as they arrive.
  async function loadSlots(): Promise<void> {
    slotsLoading.value = true;
    await getTimeSlotWidget(app);
    slotsLoading.value = false;
  }

  function indexOf(rowId: number): number {
    return values.listSqfData.peek().findIndex((pair) => pair.rowId === rowId);
  }

  function setBusy(rowId: number, busy: boolean): void {
    const next = new Set(busyRows.peek());
    if (busy) next.add(rowId);
    else next.delete(rowId);
    busyRows.value = next;
  }

  /** Runs one write for a row; while it runs the row ignores presses, and a failure reloads the cart. */
  async function writeRow(rowId: number, write: () => Promise<unknown>): Promise<void> {
    setBusy(rowId, true);
    try {
      await write();
    } catch (error) {
      console.warn("Cart: a quantity change could not be stored", error);
      app.toasts.show(TOAST.cartChanged, "error");
      await getSqfData();
    } finally {
      setBusy(rowId, false);
    }
  }

  function replaceItem(index: number, item: AddToCart): void {
    const list = [...values.addToCartItemList.peek()];
    list[index] = item;
    values.addToCartItemList.value = list;
  }

  async function plus(rowId: number): Promise<void> {
    const index = indexOf(rowId);
    const item = values.addToCartItemList.peek()[index];
    if (!item || busyRows.peek().has(rowId)) return;
    const quantity = item.productQty + 1;
    replaceItem(index, { ...item, productQty: quantity });
    getTotal();
    await writeRow(rowId, () => app.stores.DatabaseHelper.update({ product_qty: String(quantity) }, rowId));
  }

  async function minus(rowId: number): Promise<void> {
    const index = indexOf(rowId);
    const item = values.addToCartItemList.peek()[index];
    if (!item || busyRows.peek().has(rowId) || item.productQty <= 0) return;
    if (item.productQty > 1) {
      const quantity = item.productQty - 1;
      replaceItem(index, { ...item, productQty: quantity });
      getTotal();
      await writeRow(rowId, () => app.stores.DatabaseHelper.update({ product_qty: String(quantity) }, rowId));
      return;
    }
    values.addToCartItemList.value = values.addToCartItemList.peek().filter((_, i) => i !== index);
    values.listSqfData.value = values.listSqfData.peek().filter((pair) => pair.rowId !== rowId);
    const empty = values.addToCartItemList.peek().length === 0;
    getTotal();
    await writeRow(rowId, async () => {
      await app.stores.DatabaseHelper.delete(rowId);
      values.cartCount.value = Math.max(0, values.cartCount.peek() - 1);
      if (empty) {
        await app.stores.DatabaseHelper.deleteAll();
        values.cartCount.value = 0;
      }
    });
  }

  /** Closes the screen towards the catalogue with the number of cart rows, once. */
  function back(): void {
    if (closed) return;
    closed = true;
    if (props.openedFromCatalogue) close(values.addToCartItemList.peek().length);
    else void app.nav.pushAndRemoveAll(routes.HomePageNew, {});
  }

  function emptyAddress(): void {
    values.addressController.value = "";
  }

  function backKey(): void {
    if (values.placingOrder.peek()) return;
    if (slotDialogOpen.peek()) {
      slotDialogOpen.value = false;
      return;
    }
    const step = values.checkoutStep.peek();
    if (step === 0) back();
    else if (step === 1) values.checkoutStep.value = 0;
    else {
      values.checkoutStep.value = 0;
      emptyAddress();
      if (!closed) {
        closed = true;
        app.nav.popUntilFirst();
      }
    }
  }

  /** A step's title reacts only when the step is not shown disabled: back, or staying. */
  function tapped(step: number): void {
    if (step <= values.checkoutStep.peek()) values.checkoutStep.value = step;
  }

  // Checkout ------------------------------------------------------------------

  async function sharedPrefs(): Promise<void> {
    checkoutLoading.value = true;
    const prefs = await openPrefs(app);
    const latText = prefs.get(PrefKeys.userlat);
    const lonText = prefs.get(PrefKeys.userlong);
    const lat = latText === null ? values.currentLatitude.peek() : Number(latText);
    const lon = lonText === null ? values.currentLongitude.peek() : Number(lonText);
    if (lat === undefined || lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      clearFee();
      checkoutLoading.value = false;
      return;
    }
    values.selectedLatitude.value = lat;
    values.selectedLongitude.value = lon;
    checkoutTotal();
    if (lat !== 0 && lon !== 0) {
      const { address, found } = await lookUpAddress(app, String(lat), String(lon));
      values.currentAddress.value = address;
      if (!found) {
        clearFee();
        checkoutLoading.value = false;
        return;
      }
    }
    checkoutLoading.value = false;
    await getDeliveryFeeWidget();
  }

  async function getDeliveryFeeWidget(): Promise<void> {
    checkoutLoading.value = true;
    const prefs = await openPrefs(app);
    const saved = prefs.get(PrefKeys.userLocation);
    savedAddress.value = saved;
    if (saved !== null && values.addressController.peek().trim() === "")
      values.addressController.value = saved;
    const lat = values.selectedLatitude.peek() ?? 0;
    const lon = values.selectedLongitude.peek() ?? 0;
    const key = positionKey(lat, lon);
    try {
      const answer = await app.backend.deliveryFee(lat, lon);
      const body = answer.status === 200 ? (answer.json() as Record<string, unknown> | null) : null;
      const samePosition =
        positionKey(values.selectedLatitude.peek() ?? 0, values.selectedLongitude.peek() ?? 0) === key;
      const fees = body?.delivery_fee;
      if (!samePosition) {
        // Another position was chosen meanwhile; its own lookup sets its fee.
      } else if (body?.message === "Successful" && Array.isArray(fees) && fees.length > 0) {
        values.areaFee.value = rupees((fees[0] as Record<string, unknown> | null)?.delivery_fee as string);
        values.areaFeeFor.value = key;
      } else if (body?.message === "No area found!") {
        values.areaFee.value = 0;
        values.areaFeeFor.value = key;
      } else {
        clearFee();
      }
    } catch (error) {
      console.info("delivery fee not loaded:", error instanceof Error ? error.message : error);
      clearFee();
    }
    checkoutLoading.value = false;
    checkoutTotal();
  }

  async function startCheckout(): Promise<void> {
    void connection(app);
    await sharedPrefs();
  }

  /** The "Location" box: the saved locations; a chosen one brings its own fee. */
  async function openLocations(): Promise<void> {
    const result = await app.nav.push(routes.MyLocations, {});
    if (result === true) {
      await sharedPrefs();
      return;
    }
    const lat = values.selectedLatitude.peek();
    const lon = values.selectedLongitude.peek();
    if (lat === undefined || lon === undefined) return;
    checkoutLoading.value = true;
    const { address, found } = await lookUpAddress(app, String(lat), String(lon));
    values.currentAddress.value = address;
    if (!found) clearFee();
    checkoutLoading.value = false;
    checkoutTotal();
  }

  // Placing the order ---------------------------------------------------------

  async function placeOrderWidget(text: string, key: string): Promise<OrderOutcome> {
    const { items, rowIds } = await getSqfCartWithIds(app);
    const tableRows = values.cartCount.peek();
    values.listSqfData.value = items.map((item, i) => ({
      rowId: rowIds[i] as number,
      productId: item.productId,
    }));
    getTotal();
    if (items.length === 0) return { kind: "empty" };
    const prefs = await openPrefs(app);
    const entries = shopEntriesOf(items);
    values.shopProQ.value = entries.map((e) => ({
      shopId: e.shop_id,
      productId: e.products_id,
      quantity: e.products_qtys,
    }));
    const address = values.addressController.peek();
    const form = orderForm({
      userId: prefs.get(PrefKeys.userid) ?? "",
      slot: values.selectedTime.peek(),
      subTotal: subTotal.peek(),
      deliveryFee: values.deliveryFee.peek(),
      deliveryDate: text,
      items,
      cityLatitude: values.cityLatitude.peek(),
      cityLongitude: values.cityLongitude.peek(),
      selectedLatitude: values.selectedLatitude.peek() ?? 0,
      selectedLongitude: values.selectedLongitude.peek() ?? 0,
      address,
    });
    let answer: Awaited<ReturnType<App["backend"]["placeOrder"]>>;
    try {
      answer = await app.backend.placeOrder(form, key);
    } catch (error) {
      console.info("order not sent:", error instanceof Error ? error.message : error);
      return { kind: "failed" };
    } finally {
      // The next checkout offers this address again, whatever became of the order.
      // Not waited for: the summary need not wait for the store.
      void prefs
        .remove(PrefKeys.userLocation)
        .then(() => prefs.set(PrefKeys.userLocation, address))
        .catch((error: unknown) => console.warn("the delivery address was not kept", error));
    }
    const orderId = acceptedOrderId(answer.status, answer.text);
    if (orderId === undefined) return { kind: "refused" };
    values.lastOrderId.value = orderId;
    void getUserProfile(app, {
      orderHour: orderHour.peek(),
      orderTotal: values.orderTotal.peek(),
      slot: values.selectedTime.peek(),
    });
    return { kind: "accepted", rowIds, tableRows };
  }

  /** Deletes exactly the rows the order carried, one after another; a failure is only logged. */
  async function deleteSentRows(rowIds: readonly number[]): Promise<void> {
    for (const rowId of rowIds) {
      try {
        await app.stores.DatabaseHelper.delete(rowId);
      } catch (error) {
        console.warn("Cart: an ordered row could not be deleted", rowId, error);
      }
    }
  }

  /** One press of "Place Order" (the button, or the dialog's): one request, one order at most. */
  async function submitOrder(text: string): Promise<void> {
    if (inFlight) return;
    inFlight = true;
    values.placingOrder.value = true;
    let outcome: OrderOutcome = { kind: "failed" };
    try {
      outcome = await placeOrderWidget(text, newKey());
    } catch (error) {
      console.warn("order not placed:", error);
    } finally {
      values.placingOrder.value = false;
      inFlight = false;
    }
    if (outcome.kind === "accepted") {
      values.addToCartItemList.value = [];
      values.listSqfData.value = [];
      values.shopProQ.value = [];
      values.cartCount.value = Math.max(0, outcome.tableRows - outcome.rowIds.length);
      app.toasts.show(TOAST.placed, "success");
      values.checkoutStep.value = 2;
      // The summary does not wait for the table: the rows are gone from the list already.
      void deleteSentRows(outcome.rowIds);
      // Right after an order is when order updates serve the shopper: ask once, saying why.
      void askNotificationPermissionOnce(app);
    } else if (outcome.kind === "refused") {
      app.toasts.show(TOAST.refused, "error");
    } else if (outcome.kind === "failed") {
      app.toasts.show(TOAST.notSent, "error");
    }
  }

  function placeOrder(): void {
    if (inFlight) return;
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
    if (orderHour.peek() >= EVENING_HOUR) {
      openSlotDialog();
      return;
    }
    void submitOrder("");
  }

  function openSlotDialog(): void {
    values.selectedRadio.value = -1;
    const first = values.currentTimeSlotListT.peek()[0];
    if (first) values.selectedTime.value = first;
    slotDialogOpen.value = true;
  }

  function chooseSlot(index: number): void {
    const slot = values.currentTimeSlotListT.peek()[index];
    if (!slot) return;
    values.selectedRadio.value = index;
    values.selectedTime.value = slot;
  }

  function dialogPlaceOrder(): void {
    if (inFlight || !slotDialogOpen.peek()) return;
    if (values.currentTimeSlotListT.peek().length === 0) return;
    slotDialogOpen.value = false;
    void submitOrder(deliveryText(orderHour.peek(), values.selectedTime.peek()));
  }

  function dialogCancel(): void {
    slotDialogOpen.value = false;
  }

  /** "Order Completed": back to the first screen, which becomes the shop type screen. */
  function orderCompleted(): void {
    if (closed) return;
    closed = true;
    values.checkoutStep.value = 0;
    emptyAddress();
    values.selectedLatitude.value = 0;
    values.selectedLongitude.value = 0;
    app.nav.popUntilFirst();
    void app.nav.replace(routes.SelectShopTypeScreen, {});
  }

  /** The action button below the current step. */
  function continued(): void {
    const step = values.checkoutStep.peek();
    if (step === 2) {
      orderCompleted();
      return;
    }
    if (values.addToCartItemList.peek().length === 0) return;
    if (step === 0) values.checkoutStep.value = 1;
    else placeOrder();
  }

  const buttonText = computed(
    () => (["CheckOut", "Place Order", "Order Completed"] as const)[values.checkoutStep.value] ?? "CheckOut",
  );
  const buttonAmount = computed(() =>
    values.checkoutStep.value === 0 ? subTotal.value : values.orderTotal.value,
  );
  const showButton = computed(() => !(values.checkoutStep.value === 1 && values.deliveryFee.value === 0));

  return {
    loading,
    subTotal,
    orderHour,
    busyRows,
    checkoutLoading,
    savedAddress,
    slotDialogOpen,
    slotsLoading,
    buttonText,
    buttonAmount,
    showButton,
    start(): void {
      values.checkoutStep.value = 0;
      void connection(app);
      getToday(app);
      // getSqfData counts itself in at once, so the first load's count can go.
      void getSqfData();
      loads.value--;
      void loadSlots();
    },
    getSqfData,
    getTotal,
    plus,
    minus,
    back,
    backKey,
    tapped,
    continued,
    startCheckout,
    sharedPrefs,
    getDeliveryFeeWidget,
    openLocations,
    placeOrder,
    chooseSlot,
    dialogPlaceOrder,
    dialogCancel,
    setAddress(text: string): void {
      values.addressController.value = text;
    },
  };
}

export type CartScreen = ReturnType<typeof createCartScreen>;
export type { SqfPair };
