import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "../../../context";
import { useEntry } from "../../../nav/NavHost";
import { AppBar } from "../../../ui/AppBar";
import { BusyOverlay } from "../../../ui/BusyOverlay";
import { InfiniteList } from "../../../ui/InfiniteList";
import { NetworkImage } from "../../../ui/NetworkImage";
import { Spinner } from "../../../ui/Spinner";
import { orderStamp } from "../orderStamp";
import { createOrderHistory, firstPictureOf, orderCardLines } from "./historyLogic";
import "../orders.css";

/** The customer's past orders, a page at a time, each with "Re Order". */
export function OrderHistoryScreen() {
  const app = useApp();
  const entry = useEntry();
  const screen = useMemo(() => createOrderHistory(app), [app]);
  useEffect(() => {
    void screen.start();
    return () => screen.close();
  }, [screen]);

  const orders = screen.items.value;
  return (
    <>
      <AppBar title="Order History" onBack={() => entry.close()} />
      <main class="screen-body orders">
        {screen.isLoading.value ? (
          <div class="orders-centre">
            <Spinner />
          </div>
        ) : orders.length === 0 ? (
          <p class="orders-empty">No Order History Found...</p>
        ) : (
          <InfiniteList
            class="orders-list"
            onEnd={() => void screen.reachedEnd()}
            enabled={!screen.allLoaded.value}
            itemCount={orders.length}
            footer={
              screen.allLoaded.value ? null : (
                <li class="orders-footer">
                  {screen.loadingMore.value && <Spinner label="Loading more orders" />}
                </li>
              )
            }
          >
            {orders.map((order) => (
              <li key={order.id} class="order-card">
                <button
                  type="button"
                  class="order-card-open"
                  aria-label={`Order ${order.id} details`}
                  onClick={() => screen.openDetails(order)}
                />
                <NetworkImage class="order-card-picture" src={firstPictureOf(order)} alt="" />
                <div class="order-card-text">
                  <p class="order-stamp">{orderStamp(order)}</p>
                  {orderCardLines(order).map((line) => (
                    <p key={line}>{line}</p>
                  ))}
                  <button type="button" class="order-button" onClick={() => void screen.reOrder(order)}>
                    Re Order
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
