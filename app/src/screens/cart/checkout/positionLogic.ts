import type { PrefsStore } from "@/platform/ports";
import { lookUpAddress } from "@/services/address";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";
import type { Values } from "@/state/values";
import type { CartState } from "../cartState";
import { checkoutTotal, clearFee, positionKey } from "./feeLogic";

// Where the order goes: the position, and the address shown for it. A
// position whose address cannot be found has no fee to ask for.

/** The stored delivery position, else the device's; undefined when neither is a usable number. */
export function deliveryPosition(
  prefs: PrefsStore,
  values: Values,
): { lat: number; lon: number } | undefined {
  const latText = prefs.get(PrefKeys.userlat);
  const lonText = prefs.get(PrefKeys.userlong);
  const lat = latText === null ? values.currentLatitude.peek() : Number(latText);
  const lon = lonText === null ? values.currentLongitude.peek() : Number(lonText);
  if (lat === undefined || lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon))
    return undefined;
  return { lat, lon };
}

/**
 * Shows the address of a position; false, and no fee, when none was found. A
 * lookup of the same position under way (the bill's) is waited for, not repeated.
 */
export async function lookUpSelectedAddress(state: CartState, lat: number, lon: number): Promise<boolean> {
  const key = positionKey(lat, lon);
  const running = state.addressLookup;
  if (running?.key === key) return running.found;
  const found = (async () => {
    const answer = await lookUpAddress(state.app, String(lat), String(lon));
    state.app.values.currentAddress.value = answer.address;
    if (!answer.found) clearFee(state);
    return answer.found;
  })();
  state.addressLookup = { key, found };
  try {
    return await found;
  } finally {
    if (state.addressLookup?.found === found) state.addressLookup = undefined;
  }
}

/**
 * Selects the delivery position and shows its address. True when its fee is
 * to be asked for: a position with a 0 coordinate is not looked up, but asked.
 */
export async function takeDeliveryPosition(state: CartState): Promise<boolean> {
  const { values } = state.app;
  const position = deliveryPosition(await openPrefs(state.app), values);
  if (position === undefined) {
    clearFee(state);
    return false;
  }
  const { lat, lon } = position;
  values.selectedLatitude.value = lat;
  values.selectedLongitude.value = lon;
  checkoutTotal(state);
  return lat === 0 || lon === 0 || (await lookUpSelectedAddress(state, lat, lon));
}
