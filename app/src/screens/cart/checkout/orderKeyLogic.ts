import type { PrefsStore } from "@/platform/ports";

// The idempotency key of the order being placed. It belongs to the checkout,
// not to the press: made at the first press for this very order (its cart,
// address, slot and position, i.e. its form), sent again with every retry, and
// kept in the preferences store so that a reload or a restart keeps it too.
// It ends when the backend accepts or refuses the order, or when the order
// would be another one (any field changed); the backend then sees a new order.

/** The preferences key that holds the key and the form it was made for. */
export const ORDER_KEY_PREF = "orderKey";

interface StoredKey {
  key: string;
  order: string;
}

/** One text per form: the same fields with the same values give the same text. */
function orderText(form: Record<string, string>): string {
  return JSON.stringify(Object.entries(form).sort(([a], [b]) => (a < b ? -1 : 1)));
}

function storedKey(prefs: PrefsStore): StoredKey | undefined {
  try {
    const stored = JSON.parse(prefs.get(ORDER_KEY_PREF) ?? "null") as Partial<StoredKey> | null;
    if (typeof stored?.key === "string" && typeof stored.order === "string")
      return { key: stored.key, order: stored.order };
  } catch {
    // An unreadable entry is no key: a new one replaces it.
  }
  return undefined;
}

/** The key for this order: the kept one when the form is the same, else a new one, kept before it is sent. */
export async function orderKeyFor(
  prefs: PrefsStore,
  form: Record<string, string>,
  newKey: () => string,
): Promise<string> {
  const order = orderText(form);
  const kept = storedKey(prefs);
  if (kept?.order === order) return kept.key;
  const key = newKey();
  await prefs.set(ORDER_KEY_PREF, JSON.stringify({ key, order }));
  return key;
}

/** The order was answered for good (accepted or refused): its key is spent. */
export async function forgetOrderKey(prefs: PrefsStore): Promise<void> {
  await prefs.remove(ORDER_KEY_PREF);
}
