/*
 * Draws the past orders from the signals createOrderHistory exposes and hands taps and scrolling
 * back to it, keeping no state of its own. While isLoading holds, a spinner stands in; then either
 * the empty text or the list appears. Nearing the list's end calls reachedEnd until allLoaded
 * turns true, which also removes the footer. The busy signal puts an overlay over the whole
 * screen.
 */
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tOrders } from "@/i18n/orders";
import { useEntry } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { BusyOverlay } from "@/ui/BusyOverlay";
import { InfiniteList } from "@/ui/InfiniteList";
import { Ltr } from "@/ui/Ltr";
import { NetworkImage } from "@/ui/NetworkImage";
import { Spinner } from "@/ui/Spinner";
import { orderStamp } from "../orderStamp";
import { createOrderHistory, firstPictureOf, orderCardParts } from "./historyLogic";
import "../orders.css";

/** The customer's past orders, a page at a time, each with "Re Order". */
export function OrderHistoryScreen() {
  const app = useApp();
  const entry = useEntry();
  // One logic object must last across renders: it holds the page number and the closed flag, and a
  // new one would also make the effect below close and start again. Its isLoading begins as true,
  // so the first render shows the spinner rather than the empty text.
  const screen = useMemo(() => createOrderHistory(app), [app]);
  useEffect(() => {
    void screen.start();
    // Closing stops the push listener and makes answers still on their way be dropped. A closed
    // object stays closed.
    return () => screen.close();
  }, [screen]);

  // Reading the signal's value while rendering subscribes the component, so an appended page or a
  // refreshed order redraws the list.
  const orders = screen.items.value;
  return (
    <>
      <AppBar title={tOrders("historyTitle")} onBack={() => entry.close()} />
      <main class="screen-body orders">
        {screen.isLoading.value ? (
          <div class="orders-centre">
            <Spinner />
          </div>
        ) : orders.length === 0 ? (
          <p class="orders-empty">{tOrders("noHistory")}</p>
        ) : (
          <InfiniteList
            class="orders-list"
            onEnd={() => void screen.reachedEnd()}
            enabled={!screen.allLoaded.value}
            itemCount={orders.length}
            footer={
              screen.allLoaded.value ? null : (
                <li class="orders-footer">
                  {screen.loadingMore.value && <Spinner label={tOrders("loadingMore")} />}
                </li>
              )
            }
          >
            {orders.map((order) => (
              <li key={order.id} class="order-card">
                <button
                  type="button"
                  class="order-card-open"
                  aria-label={tOrders("orderDetailsName", { id: order.id })}
                  onClick={() => screen.openDetails(order)}
                />
                <NetworkImage class="order-card-picture" src={firstPictureOf(order)} alt="" />
                <div class="order-card-text">
                  <p class="order-stamp">{orderStamp(order)}</p>
                  {orderCardParts(order).map(({ label, value }) => (
                    <p key={label}>
                      {value === undefined ? (
                        label
                      ) : (
                        <>
                          {label}
                          <Ltr>{value}</Ltr>
                        </>
                      )}
                    </p>
                  ))}
                  <button
                    type="button"
                    class="order-button"
                    aria-label={tOrders("reOrderName", { id: order.id })}
                    onClick={() => void screen.reOrder(order)}
                  >
                    {tOrders("reOrder")}
                  </button>
                </div>
              </li>
            ))}
          </InfiniteList>
        )}
      </main>
      <BusyOverlay show={screen.busy.value} />
    </>
  );
}
