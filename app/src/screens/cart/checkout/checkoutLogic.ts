import { signal } from "@preact/signals";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";
import type { OutOfStockChoice } from "@/state/values";
import { RIDER_NOTE_MAX } from "../cartRules";
import type { CartState } from "../cartState";
import { checkoutTotal, fetchAreaFeeOnce } from "./feeLogic";
import { lookUpSelectedAddress, takeDeliveryPosition } from "./positionLogic";

/** The "Place Order" step's form: where the order goes, its address and its delivery fee. */
export function createCheckout(state: CartState) {
  const { app } = state;
  const { values } = app;
  const checkoutLoading = signal(false);
  /** The address typed for the last order, the field's hint. */
  const savedAddress = signal<string | null>(null);

  // One loading state from the position to the fee: the form shows once, when both are in.
  // Shown between the two, it was taken away again while the shopper could already type into
  // it, and what they typed in that moment was lost.
  async function sharedPrefs(): Promise<void> {
    checkoutLoading.value = true;
    try {
      if (await takeDeliveryPosition(state)) await getDeliveryFeeWidget();
    } finally {
      checkoutLoading.value = false;
    }
  }

  /** The address typed for the last order: the field's hint, and its text while it is blank. */
  function offerSavedAddress(saved: string | null): void {
    savedAddress.value = saved;
    if (saved !== null && values.addressController.peek().trim() === "")
      values.addressController.value = saved;
  }

  async function getDeliveryFeeWidget(): Promise<void> {
    checkoutLoading.value = true;
    const prefs = await openPrefs(app);
    offerSavedAddress(prefs.get(PrefKeys.userLocation));
    await fetchAreaFeeOnce(state);
    checkoutLoading.value = false;
    checkoutTotal(state);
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
    await lookUpSelectedAddress(state, lat, lon);
    checkoutLoading.value = false;
    checkoutTotal(state);
  }

  function setAddress(text: string): void {
    values.addressController.value = text;
    if (text.trim() !== "") state.addressRefused.value = 0;
  }

  function setRiderNote(text: string): void {
    values.riderNote.value = text.slice(0, RIDER_NOTE_MAX);
  }

  function setOutOfStock(choice: OutOfStockChoice): void {
    values.outOfStock.value = choice;
  }

  return {
    checkoutLoading,
    savedAddress,
    sharedPrefs,
    getDeliveryFeeWidget,
    startCheckout,
    openLocations,
    setAddress,
    setRiderNote,
    setOutOfStock,
  };
}
