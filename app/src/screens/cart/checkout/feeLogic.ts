import { deliveryFeeOf, rupees } from "../cartRules";
import type { CartState } from "../cartState";

// The delivery fee belongs to the position it was asked for: `areaFeeFor`
// names that position, and a fee asked for any other counts as none.

export const positionKey = (lat: number, lon: number) => `${lat},${lon}`;

function feeIsForSelectedPosition({ app: { values } }: CartState): boolean {
  const lat = values.selectedLatitude.peek();
  const lon = values.selectedLongitude.peek();
  return lat !== undefined && lon !== undefined && values.areaFeeFor.peek() === positionKey(lat, lon);
}

/** The delivery fee and the order total, from the area fee of this very position only. */
export function checkoutTotal(state: CartState): void {
  const { values, settings } = state.app;
  const items = values.addToCartItemList.peek();
  const fee = feeIsForSelectedPosition(state)
    ? deliveryFeeOf(values.areaFee.peek(), items, settings.overallDeliveryCharge)
    : 0;
  values.deliveryFee.value = fee;
  values.orderTotal.value = state.subTotal.peek() + fee;
}

/** No fee for any position: the action button goes until one is found. */
export function clearFee(state: CartState): void {
  const { values } = state.app;
  values.areaFee.value = 0;
  values.areaFeeFor.value = undefined;
  checkoutTotal(state);
}

/**
 * Keeps the fee of an answer for the position `key`, which the answer was
 * asked for. A body of `null` is an answer that could not be read.
 */
function keepAreaFee(state: CartState, body: Record<string, unknown> | null, key: string): void {
  const { values } = state.app;
  const samePosition =
    positionKey(values.selectedLatitude.peek() ?? 0, values.selectedLongitude.peek() ?? 0) === key;
  const fees = body?.delivery_fee;
  if (!samePosition) {
    // Another position was chosen meanwhile; its own lookup sets its fee.
  } else if (body?.message === "Successful" && Array.isArray(fees) && fees.length > 0) {
    values.areaFee.value = rupees((fees[0] as Record<string, unknown> | null)?.delivery_fee as string);
    values.areaFeeFor.value = key;
    state.feeFailed.value = false;
  } else if (body?.reason === "out_of_area" || body?.message === "No area found!") {
    // The backend's own verdict: this position is not served.
    values.areaFee.value = 0;
    values.areaFeeFor.value = key;
    state.feeFailed.value = false;
  } else {
    // Anything else says nothing about the area: no fee, and a way to ask again.
    clearFee(state);
    state.feeFailed.value = true;
  }
}

/** Asks for the fee of the selected position; a failed request leaves no fee and says so. */
export async function fetchAreaFee(state: CartState): Promise<void> {
  const { app } = state;
  const lat = app.values.selectedLatitude.peek() ?? 0;
  const lon = app.values.selectedLongitude.peek() ?? 0;
  const key = positionKey(lat, lon);
  try {
    const answer = await app.backend.deliveryFee(lat, lon);
    keepAreaFee(state, answer.status === 200 ? (answer.json() as Record<string, unknown> | null) : null, key);
  } catch (error) {
    console.info("delivery fee not loaded:", error instanceof Error ? error.message : error);
    clearFee(state);
    state.feeFailed.value = true;
  }
}

/**
 * The fee of the selected position, asked once: a fee already kept for it (the
 * bill asked first, or an earlier checkout) is used again, a request under way
 * for it is waited for; only a failed one is asked again.
 */
export async function fetchAreaFeeOnce(state: CartState): Promise<void> {
  if (feeIsForSelectedPosition(state) && !state.feeFailed.peek()) return;
  const { values } = state.app;
  const key = positionKey(values.selectedLatitude.peek() ?? 0, values.selectedLongitude.peek() ?? 0);
  const running = state.feeLookup;
  if (running?.key === key) return running.done;
  const done = fetchAreaFee(state);
  state.feeLookup = { key, done };
  try {
    await done;
  } finally {
    if (state.feeLookup?.done === done) state.feeLookup = undefined;
  }
}
