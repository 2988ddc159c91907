/*
 * Draws the first cart step from two lists in the shared values: the items, and the pairs that
 * carry their database row ids. The lists are matched by position, and each row passes its row id
 * back to the screen when plus or minus is pressed. The screen object owns the changes, the busy
 * rows and the sub total; this code only shows them.
 */
import { useApp } from "../../context";
import type { AddToCart } from "../../storage/records";
import { NetworkImage } from "../../ui/NetworkImage";
import { MinusIcon, PlusIcon } from "./cartIcons";
import { hasNoDiscount, rupees } from "./cartRules";
import type { CartScreen } from "./myCart";

/** The price line: unit price times quantity, the discount price when there is one. */
export function priceLine(item: AddToCart): string {
  const product = item.datumP.promotionProducts;
  // One unit price is chosen here and used for both the shown price and the sum. A unit of 160
  // with quantity 2 gives "Price: 160 x 2 = 320".
  const unit = hasNoDiscount(product.discountPrice) ? rupees(product.price) : rupees(product.discountPrice);
  return `Price: ${unit} x ${item.productQty} = ${unit * item.productQty}`;
}

function CartRow({ screen, item, rowId }: { screen: CartScreen; item: AddToCart; rowId: number }) {
  const product = item.datumP.promotionProducts;
  // Busy is only announced through aria-disabled: unlike disabled, it does not stop clicks, so a
  // press on a busy row still reaches screen.minus or screen.plus.
  const busy = screen.busyRows.value.has(rowId);
  const name = product.name ?? "";
  return (
    <li class="cart-row">
      <NetworkImage class="cart-row-image" src={product.image ?? undefined} alt={name} />
      <div class="cart-row-body">
        <p class="cart-row-name">{name}</p>
        <p class="cart-row-weight">Weight: {product.weight ?? ""}</p>
        <div class="cart-row-quantity">
          <span>Quantity</span>
          <button
            type="button"
            class="qty-button"
            aria-label="Decrease quantity"
            aria-disabled={busy}
            onClick={() => void screen.minus(rowId)}
          >
            <MinusIcon />
          </button>
          <output class="qty-value" aria-label={`Quantity of ${name}`}>
            {item.productQty}
          </output>
          <button
            type="button"
            class="qty-button"
            aria-label="Increase quantity"
            aria-disabled={busy}
            onClick={() => void screen.plus(rowId)}
          >
            <PlusIcon />
          </button>
        </div>
        <p class="cart-row-price">{priceLine(item)}</p>
      </div>
    </li>
  );
}

/** Step one: the cart rows with their quantities, and the sub total. */
export function Bill({ screen }: { screen: CartScreen }) {
  const { values } = useApp();
  const items = values.addToCartItemList.value;
  const pairs = values.listSqfData.value;
  return (
    <section class="bill" aria-label="Your Bill">
      {items.length > 0 ? (
        <ul class="cart-rows">
          {items.map((item, i) => {
            // Same index in both lists. An item that has no pair yet is left out, since its
            // buttons would have no row id to act on. Keying by row id rather than index keeps
            // each drawn row with its own item when an earlier one goes away.
            const pair = pairs[i];
            return pair ? <CartRow key={pair.rowId} screen={screen} item={item} rowId={pair.rowId} /> : null;
          })}
        </ul>
      ) : (
        <p class="cart-empty">No data found In Cart...</p>
      )}
      <div class="total-card">
        <span>Sub Total</span>
        <span>Rs {screen.subTotal.value}</span>
      </div>
    </section>
  );
}
