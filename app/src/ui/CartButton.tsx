import type { Ref } from "preact";
import { useApp } from "../context";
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

/** The button's name: "Cart" first, then what the badge shows. */
export function cartLabel(count: number): string {
  return `Cart, ${count} ${count === 1 ? "item" : "items"}`;
}

/** The catalogue screens' cart button; its icon is where the fly-to-cart animation lands. */
export function CartButton({ iconRef }: { iconRef?: Ref<HTMLSpanElement> }) {
  const app = useApp();
  const open = () => {
    if (!app.values.signedIn.value) void app.nav.push(routes.LoginPageNew, {});
    // Signed in, the button leads to the cart screen, which is not part of the app yet.
  };
  const count = cartBadge(app.values);
  return (
    <button type="button" class="icon-button cart-button" aria-label={cartLabel(count)} onClick={open}>
      <span class="cart-button-icon" ref={iconRef}>
        <CartIcon size={35} />
      </span>
      <span class="cart-badge" aria-hidden="true">
        {count}
      </span>
    </button>
  );
}
