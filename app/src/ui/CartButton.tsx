import type { Ref } from "preact";
import { type App, useApp } from "../context";
import { CartIcon } from "./icons";
import "./catalogueWidgets.css";
import { routes } from "../screens/routes";

/**
 * The badge number: the cart count only while the cart list holds a row, so
 * a count left over from a signed-out session never shows.
 */
export function cartBadge(values: {
  cartCount: { value: number };
  addToCartItemList: { value: readonly unknown[] };
}) {
  return values.addToCartItemList.value.length >= 1 ? values.cartCount.value : 0;
}

/** A signed-in shopper opens the cart, whose row count becomes the badge; a signed-out one the log-in. */
export async function openCart(app: App): Promise<void> {
  if (!app.values.signedIn.peek()) {
    void app.nav.push(routes.LoginPageNew, {});
    return;
  }
  const count = await app.nav.push(routes.MyCart, { openedFromCatalogue: true });
  if (typeof count === "number") app.values.cartCount.value = count;
}

/** The catalogue screens' cart button; its icon is where the fly-to-cart animation lands. */
export function CartButton({ iconRef }: { iconRef?: Ref<HTMLSpanElement> }) {
  const app = useApp();
  const badge = cartBadge(app.values);
  return (
    <button
      type="button"
      class="icon-button cart-button"
      aria-label={`Cart, ${badge} items`}
      onClick={() => void openCart(app)}
    >
      <span class="cart-button-icon" ref={iconRef}>
        <CartIcon size={35} />
      </span>
      <span class="cart-badge" aria-hidden="true">
        {badge}
      </span>
    </button>
  );
}
