import type { VNode } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { useApp } from "@/context";
import { tCart } from "@/i18n/cart";
import { shownRupees } from "@/i18n/format";
import { fill, shownName } from "@/i18n/texts";
import { shownAmount } from "@/i18n/units";
import { routes } from "@/screens/routes";
import type { SqfPair } from "@/state/values";
import type { AddToCart } from "@/storage/records";
import { Ltr } from "@/ui/Ltr";
import { MinusIcon, PlusIcon } from "../cartIcons";
import { hasNoDiscount, rupees } from "../cartRules";
import { LtrText } from "../LtrText";
import type { CartScreen } from "../myCartLogic";

/** The price sum of a row: unit price times quantity, the discount price when there is one. */
export function priceSum(item: AddToCart): string {
  const product = item.datumP.promotionProducts;
  const unit = hasNoDiscount(product.discountPrice) ? rupees(product.price) : rupees(product.discountPrice);
  return `${unit} x ${item.productQty} = ${unit * item.productQty}`;
}

interface RowProps {
  screen: CartScreen;
  item: AddToCart;
  rowId: number;
  busy: boolean;
}

/** A picture that fails leaves the green box rather than a broken-image mark. */
function hideBroken(event: { currentTarget: HTMLImageElement }) {
  event.currentTarget.classList.add("failed");
}

// A row reads no signal itself: the bill hands it all it shows, so one press
// redraws one row, not all of them.
function CartRow({ screen, item, rowId, busy }: RowProps) {
  const product = item.datumP.promotionProducts;
  const name = shownName(product.name, product.urName);
  return (
    <li class="cart-row">
      <div class="cart-row-image">
        {product.image ? (
          <img src={product.image} alt={name} loading="lazy" decoding="async" onError={hideBroken} />
        ) : null}
      </div>
      <div class="cart-row-body">
        <p class="cart-row-name">{name}</p>
        <p class="cart-row-weight">
          {tCart("weight", { weight: shownAmount(product.weight, product.units.unitName) })}
        </p>
        <div class="cart-row-quantity">
          <span>{tCart("quantity")}</span>
          <button
            type="button"
            class="qty-button"
            aria-label={tCart("decreaseQuantity", { name })}
            aria-disabled={busy}
            onClick={() => void screen.minus(rowId)}
          >
            <MinusIcon />
          </button>
          <output class="qty-value" aria-label={tCart("quantityOf", { name })}>
            {item.productQty}
          </output>
          <button
            type="button"
            class="qty-button"
            aria-label={tCart("increaseQuantity", { name })}
            aria-disabled={busy}
            onClick={() => void screen.plus(rowId)}
          >
            <PlusIcon />
          </button>
        </div>
        <p class="cart-row-price">
          <LtrText text={tCart("priceLine")} params={{ sum: priceSum(item) }} />
        </p>
        {/* Repriced rows are new items, so the cache draws them again with the mark. */}
        {screen.changedPrices.peek().has(item.productId) && (
          <p class="price-changed">{tCart("priceChanged")}</p>
        )}
      </div>
    </li>
  );
}

/**
 * Each row's drawing, kept while its item, id and busy state stay the same:
 * Preact skips a child whose element is the very one it drew last time.
 */
function useRowCache(screen: CartScreen) {
  return useMemo(() => {
    let cache = new Map<number, { item: AddToCart; busy: boolean; node: VNode }>();
    return (items: readonly AddToCart[], pairs: readonly SqfPair[], busyRows: ReadonlySet<number>) => {
      const next = new Map<number, { item: AddToCart; busy: boolean; node: VNode }>();
      const nodes = items.map((item, i) => {
        const pair = pairs[i];
        if (!pair) return null;
        const busy = busyRows.has(pair.rowId);
        const kept = cache.get(pair.rowId);
        const node =
          kept && kept.item === item && kept.busy === busy ? (
            kept.node
          ) : (
            <CartRow key={pair.rowId} screen={screen} item={item} rowId={pair.rowId} busy={busy} />
          );
        next.set(pair.rowId, { item, busy, node });
        return node;
      });
      cache = next;
      return nodes;
    };
  }, [screen]);
}

/** Rows drawn in the first frame: more than a tall phone shows. */
export const FIRST_ROWS = 6;
/** Rows added in each later frame until all are drawn. */
const MORE_ROWS = 40;
const FRAME_MS = 16;

/**
 * How many rows to draw: a long cart draws its first screenful at once and
 * the rest over the next frames, so the bill shows without waiting for rows
 * nobody sees yet.
 */
function useRowsShown(total: number): number {
  const { platform } = useApp();
  const [shown, setShown] = useState(FIRST_ROWS);
  useEffect(() => {
    if (shown >= total) return;
    const timer = platform.clock.setTimeout(() => setShown(shown + MORE_ROWS), FRAME_MS);
    return () => platform.clock.clearTimeout(timer);
  }, [platform, shown, total]);
  return shown;
}

/** Step one: the cart rows with their quantities, and the sub total. */
export function Bill({ screen }: { screen: CartScreen }) {
  const app = useApp();
  const { values } = app;
  const rows = useRowCache(screen);
  const all = values.addToCartItemList.value;
  const shown = useRowsShown(all.length);
  const items = all.length > shown ? all.slice(0, shown) : all;
  const pairs = values.listSqfData.value;
  return (
    <section class="bill" aria-label={tCart("stepBill")}>
      {items.length > 0 ? (
        <ul class="cart-rows">{rows(items, pairs, screen.busyRows.value)}</ul>
      ) : (
        <div class="cart-empty">
          <p>{tCart("emptyCart")}</p>
          <button
            type="button"
            class="cart-start"
            onClick={() => void app.nav.pushAndRemoveAll(routes.HomePageNew, {})}
          >
            {tCart("startShopping")}
          </button>
        </div>
      )}
      <div class="total-card">
        <span>{tCart("subTotal")}</span>
        <span>
          <Ltr>{shownRupees(screen.subTotal.value, "Rs")}</Ltr>
        </span>
      </div>
      {items.length > 0 && <BillFeeLine screen={screen} />}
    </section>
  );
}

/** What delivery costs to the known position, and the total with it; or why that is not known. */
function BillFeeLine({ screen }: { screen: CartScreen }) {
  const quote = screen.billFee.value;
  switch (quote.kind) {
    case "none":
      return null;
    case "asking":
      return (
        <p class="bill-fee-note" role="status">
          {tCart("billFeeAsking")}
        </p>
      );
    case "failed":
      return (
        <div class="total-card fee-failed" role="alert">
          <p>{tCart("feeFailed")}</p>
          <button type="button" class="text-button" onClick={() => void screen.quoteBillFee()}>
            {tCart("retry")}
          </button>
        </div>
      );
    case "notServed":
      return (
        <p class="total-card" role="status">
          {fill(tCart("billNotServed"), { place: quote.place })}
        </p>
      );
    case "fee":
      return (
        <>
          <p class="bill-fee" role="status">
            <LtrText
              text={tCart("billDelivery")}
              params={{ fee: shownRupees(quote.fee, "Rs"), place: quote.place }}
            />
          </p>
          <div class="total-card bill-total">
            <span>{tCart("billTotal")}</span>
            <span>
              <Ltr>{shownRupees(quote.total, "Rs")}</Ltr>
            </span>
          </div>
        </>
      );
  }
}
