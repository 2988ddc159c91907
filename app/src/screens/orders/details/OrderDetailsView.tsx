/*
 * Draws one past order with its status, wishes, lines and amounts, and lets the shopper cancel or
 * repeat it. The texts and rows are worked out from a local copy of the order on each render.
 * Cancelling goes through cancelOrder, which updates the shared list, and this view then updates
 * its own copy to match. Repeating goes through the screen object, whose busy signal drives the
 * overlay.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { useApp } from "@/context";
import { tOrders } from "@/i18n/orders";
import type { Datum } from "@/models/orderHistoryModel";
import { useEntry } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { BusyOverlay } from "@/ui/BusyOverlay";
import { Ltr } from "@/ui/Ltr";
import { NetworkImage } from "@/ui/NetworkImage";
import { canCancel, cancelledOrder, cancelOrder } from "../cancelOrder";
import { shownOr } from "../history/historyLogic";
import { orderStamp, statusAtText } from "../orderStamp";
import {
  createOrderProductDetails,
  lineName,
  linePicture,
  lineText,
  summaryRows,
  wishRows,
} from "./orderDetailsLogic";
import "../orders.css";

/** The lines of one past order, its amounts and "Repeat Order". */
export function OrderProductDetails({ order: opened }: { order: Datum }) {
  const app = useApp();
  const entry = useEntry();
  // The order as it stands: cancelled here, it says so at once.
  const [order, setOrder] = useState(opened);
  // Kept between renders so that the busy signal stays the same one while a repeat is running. It
  // depends on the opened order, not the local copy, so a cancellation does not build a new screen
  // object.
  const screen = useMemo(() => createOrderProductDetails(app, opened), [app, opened]);
  // Runs the connection check once for each screen object; without the dependency list it would
  // run after every render.
  useEffect(() => screen.start(), [screen]);
  const lines = order.orders_products;
  // Empty when the order has neither an out-of-stock choice nor a rider note, and the list is then
  // left out.
  const wishes = wishRows(order);
  // An order without lines shows the "no details" text, but the amounts and the repeat button are
  // still drawn. Reading busy.value during the render makes the view follow the signal.
  return (
    <>
      <AppBar title={tOrders("detailsTitle")} onBack={() => entry.close()} />
      <main class="screen-body orders">
        <p class="order-stamp order-stamp-head">{orderStamp(order)}</p>
        <p class="order-status-line">{statusAtText(order, true)}</p>
        {canCancel(order) && (
          <button
            type="button"
            class="order-button order-cancel order-cancel-details"
            aria-label={tOrders("cancelOrderName", { id: order.id })}
            onClick={async () => {
              // Resolves only after the shopper has answered and any request has ended. The toasts
              // are shown in there, so nothing is reported here.
              const outcome = await cancelOrder(app, order);
              // The copy now reads "Cancelled", so canCancel turns false and the button
              // disappears; after any other outcome the order stays as it was.
              if (outcome.result === "cancelled") setOrder(cancelledOrder(order, outcome.cancelledAt));
            }}
          >
            {tOrders("cancelOrder")}
          </button>
        )}
        {wishes.length > 0 && (
          <dl class="order-wishes">
            {wishes.map((row) => (
              <div key={row.label} class="order-wish">
                <dt>{row.label}</dt>
                {/* The shopper's own words, in whichever script they typed them. */}
                <dd dir={row.note ? "auto" : undefined}>{row.value}</dd>
              </div>
            ))}
          </dl>
        )}
        {lines.length === 0 ? (
          <p class="orders-empty">{tOrders("noDetails")}</p>
        ) : (
          <ul class="orders-list">
            {lines.map((line) => (
              <li key={line.id} class="order-card order-line">
                <NetworkImage class="order-card-picture" src={linePicture(line)} alt={lineName(line)} />
                <div class="order-card-text">
                  <p class="order-line-name">{lineName(line)}</p>
                  {/* Two packs of one product (10 kg, 20 kg) are told apart by their weight. */}
                  {line.products[0]?.weight != null && (
                    <p class="order-line-weight">
                      {tOrders("lineWeight", { weight: shownOr(line.products[0].weight, "") })}
                    </p>
                  )}
                  <p class="order-line-sum">
                    <Ltr>{lineText(line)}</Ltr>
                  </p>
                </div>
              </li>
            ))}
          </ul>
        )}
      </main>
      <footer class="order-summary">
        <dl>
          {summaryRows(order).map((row) => (
            <div
              key={row.label}
              class={row.grand ? "order-summary-row order-summary-grand" : "order-summary-row"}
            >
              <dt>{row.label}</dt>
              <dd>{row.ltr ? <Ltr>{row.value}</Ltr> : row.value}</dd>
            </div>
          ))}
        </dl>
        <button
          type="button"
          class="order-button order-button-wide"
          onClick={() => void screen.repeatOrder()}
        >
          {tOrders("repeatOrder")}
        </button>
      </footer>
      <BusyOverlay show={screen.busy.value} />
    </>
  );
}
