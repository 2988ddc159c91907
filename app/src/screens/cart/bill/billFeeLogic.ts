import { computed, signal } from "@preact/signals";
import type { CartState } from "../cartState";
import { checkoutTotal, fetchAreaFeeOnce, positionKey } from "../checkout/feeLogic";
import { takeDeliveryPosition } from "../checkout/positionLogic";

// The delivery fee on the bill, before checkout: asked for the position the
// checkout would take (the chosen place, else the device's), once per
// position; the checkout uses the same answer.

/** What the bill says about delivery. */
export type BillFee =
  | { kind: "none" }
  | { kind: "asking" }
  | { kind: "fee"; fee: number; place: string; total: number }
  | { kind: "notServed"; place: string }
  | { kind: "failed" };

/** The place an address line names first: "Satellite Town" of "Satellite Town, Okara, Punjab, Pakistan". */
export function placeOf(address: string | undefined): string {
  return (address ?? "").split(",")[0]?.trim() ?? "";
}

export function createBillFee(state: CartState) {
  const { values } = state.app;
  const asking = signal(false);
  /** The position has an address and was asked for: what the answer says is the bill's to show. */
  const asked = signal(false);

  const billFee = computed((): BillFee => {
    if (asking.value) return { kind: "asking" };
    if (state.feeFailed.value) return asked.value ? { kind: "failed" } : { kind: "none" };
    // A fee belongs to the position it was asked for (as the checkout holds it).
    const lat = values.selectedLatitude.value;
    const lon = values.selectedLongitude.value;
    const forThisPosition =
      lat !== undefined && lon !== undefined && values.areaFeeFor.value === positionKey(lat, lon);
    if (!asked.value || !forThisPosition) return { kind: "none" };
    const place = placeOf(values.currentAddress.value);
    const fee = values.deliveryFee.value;
    return fee > 0
      ? { kind: "fee", fee, place, total: values.orderTotal.value }
      : { kind: "notServed", place };
  });

  /** Takes the delivery position and its fee; nothing when the cart is empty or no position is known. */
  async function quote(): Promise<void> {
    if (asking.peek() || values.addToCartItemList.peek().length === 0) return;
    asking.value = true;
    try {
      const served = await takeDeliveryPosition(state);
      asked.value = served;
      if (served) await fetchAreaFeeOnce(state);
      checkoutTotal(state);
    } finally {
      asking.value = false;
    }
  }

  return { billFee, quote };
}
