import type { PrefsStore } from "@/platform/ports";
import { PrefKeys } from "@/state/prefsKeys";
import type { HomeAnswerKind } from "./homeAnswersAhead";

const KEY: Record<HomeAnswerKind, string> = {
  banners: PrefKeys.homeCopyBanners,
  discounted: PrefKeys.homeCopyDiscounted,
  shops: PrefKeys.homeCopyShops,
};

/**
 * The home page's last answers, kept on the device as their text so that a
 * returning shopper's home draws at once, before the network has answered:
 * one per section, for the city position it was asked for. Only the
 * catalogue is kept (what anyone in the city sees); prices to pay still come
 * from the server when the cart is priced.
 */
export function keptHomeAnswer(
  prefs: PrefsStore | undefined,
  kind: HomeAnswerKind,
  lat: number,
  lon: number,
): string | undefined {
  const stored = prefs?.get(KEY[kind]);
  if (!stored) return undefined;
  try {
    const copy = JSON.parse(stored) as { lat?: unknown; lon?: unknown; text?: unknown };
    return copy.lat === lat && copy.lon === lon && typeof copy.text === "string" ? copy.text : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps an answer's text for the next start; a store that refuses it only costs that start its head start. */
export function keepHomeAnswer(
  prefs: PrefsStore | undefined,
  kind: HomeAnswerKind,
  lat: number,
  lon: number,
  text: string,
): void {
  void prefs?.set(KEY[kind], JSON.stringify({ lat, lon, text })).catch(() => undefined);
}
