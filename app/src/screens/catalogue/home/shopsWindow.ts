import { computed, signal } from "@preact/signals";
import type { Shop } from "@/models/shopsByCityModel";

/**
 * Shop rows drawn at a time. A row costs a few milliseconds to build and lay
 * out on a slow phone, and a city with hundreds of shops drawn in one go
 * froze the page for seconds; a window of this many is one short task and
 * fills more than the screen below the offers strip.
 */
export const SHOPS_WINDOW = 10;

/**
 * The part of the city's shops the page draws: the first window at once, one
 * window more each time the shopper nears its end, in list order. A new list
 * (pull-to-refresh, another city) starts again from the first window.
 */
export function createShopsWindow(shoplist: { readonly value: readonly Shop[]; peek(): readonly Shop[] }) {
  const grown = signal<{ of: readonly Shop[]; size: number } | undefined>(undefined);
  const sizeFor = (list: readonly Shop[]) => {
    const window = grown.value;
    return window?.of === list ? window.size : SHOPS_WINDOW;
  };
  const shown = computed(() => {
    const all = shoplist.value;
    return all.slice(0, sizeFor(all));
  });
  return {
    shown,
    /** Whether rows remain below the window. */
    more: computed(() => shown.value.length < shoplist.value.length),
    /** Draws the next window (nothing when every row is drawn). */
    grow(): void {
      const all = shoplist.peek();
      const size = sizeFor(all);
      if (size < all.length) grown.value = { of: all, size: size + SHOPS_WINDOW };
    },
  };
}
