import type { ComponentType, Ref } from "preact";
import { type App, useApp } from "../context";
import { tCommon } from "../i18n/common";
import { CartIcon } from "./icons";
import "./catalogueWidgets.css";

/** Where the button leads. The caller passes the screens' routes, as a widget imports no screen. */
export interface CartRoutes {
  /** The cart screen, which closes with the number of rows its table holds. */
  cart: ComponentType<{ openedFromCatalogue: boolean }>;
  /** The log-in screen. */
  login: ComponentType;
}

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

/** The button's name: "Cart" first, then what the badge shows. */
export function cartLabel(count: number): string {
  return tCommon(count === 1 ? "cartOneItem" : "cartItems", { count });
}

/** A signed-in shopper opens the cart, whose row count becomes the badge; a signed-out one the log-in. */
export async function openCart(app: App, to: CartRoutes): Promise<void> {
  if (!app.values.signedIn.peek()) {
    void app.nav.push(to.login, {});
    return;
  }
  const count = await app.nav.push(to.cart, { openedFromCatalogue: true });
  if (typeof count === "number") app.values.cartCount.value = count;
}

/** The catalogue screens' cart button; its icon is where the fly-to-cart animation lands. */
export function CartButton({ iconRef, cart, login }: CartRoutes & { iconRef?: Ref<HTMLSpanElement> }) {
  const app = useApp();
  const count = cartBadge(app.values);
  return (
    <button
      type="button"
      class="icon-button cart-button"
      aria-label={cartLabel(count)}
      onClick={() => void openCart(app, { cart, login })}
    >
      <span class="cart-button-icon" ref={iconRef}>
        <CartIcon size={35} />
      </span>
      {count > 0 && (
        <span class="cart-badge" aria-hidden="true">
          {count}
        </span>
      )}
    </button>
  );
}
