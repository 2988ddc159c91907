import type { App } from "@/context";
import type { KeptOrderKey } from "@/storage/stores";

// The idempotency key of the order being placed. It belongs to the checkout,
// not to the press: made at the first press for this very order (its whole
// form, whatever fields it has), kept in the cart's own database before the
// order is sent, and sent again with every retry. It ends only when the
// backend accepted or refused the order, or was asked and said the order never
// arrived; until then no other key is made for the cart.

/** One text per form: the same fields with the same values give the same text. */
export function orderText(form: Record<string, string>): string {
  return JSON.stringify(Object.entries(form).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** The address field of the form a key was made for, or "" when it has none. */
export function addressOf(madeFor: string): string {
  try {
    const entries = JSON.parse(madeFor) as unknown;
    if (Array.isArray(entries)) {
      const found = entries.find((e) => Array.isArray(e) && e[0] === "address") as
        | [string, unknown]
        | undefined;
      if (typeof found?.[1] === "string") return found[1];
    }
  } catch {
    // No address to show: the summary shows none.
  }
  return "";
}

/** The key kept for the order in flight; throws when the store cannot be read. */
export function keptOrderKey(app: App): Promise<KeptOrderKey | undefined> {
  return app.stores.OrderKeys.get();
}

/**
 * The key for this form: the kept one when it was made for this very form,
 * else a new one, on disk before this resolves (the order is sent only then).
 */
export async function keyFor(
  app: App,
  kept: KeptOrderKey | undefined,
  form: Record<string, string>,
  rowIds: readonly number[],
  newKey: () => string,
): Promise<string> {
  const madeFor = orderText(form);
  if (kept?.madeFor === madeFor) return kept.key;
  const key = newKey();
  await app.stores.OrderKeys.put({ key, madeFor, rowIds: [...rowIds], madeAt: app.platform.clock.now() });
  return key;
}

/** The order was answered for good (accepted or refused): its key is spent. */
export function forgetOrderKey(app: App, key: string): Promise<void> {
  return app.stores.OrderKeys.remove(key);
}
