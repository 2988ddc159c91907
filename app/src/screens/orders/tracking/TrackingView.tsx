import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "../../../context";
import { useEntry } from "../../../nav/NavHost";
import { AppBar } from "../../../ui/AppBar";
import { InfiniteList } from "../../../ui/InfiniteList";
import { NetworkImage } from "../../../ui/NetworkImage";
import { Spinner } from "../../../ui/Spinner";
import { routes } from "../../routes";
import { shownOr } from "../history/historyLogic";
import { createOrderTracking } from "./trackingLogic";
import "../orders.css";

/** Recent orders on their way, each with the estimated time left. */
export function OrderTrackingScreen() {
  const app = useApp();
  const entry = useEntry();
  const screen = useMemo(() => createOrderTracking(app), [app]);
  useEffect(() => {
    void screen.start();
    return () => screen.close();
  }, [screen]);

  const cards = screen.cards.value;
  return (
    <>
      <AppBar title="Order Tracking" onBack={() => entry.close()} />
      <main class="screen-body orders">
        {screen.isLoading.value ? (
          <div class="orders-centre">
            <Spinner />
          </div>
        ) : screen.items.value.length === 0 ? (
          <p class="orders-empty">No Order Found...</p>
        ) : cards.length === 0 && screen.allLoaded.value ? (
          <NothingOnItsWay openHistory={() => void app.nav.replace(routes.OrderHistoryScreen, {})} />
        ) : (
          <InfiniteList
            class="orders-list"
            onEnd={() => void screen.reachedEnd()}
            enabled={!screen.allLoaded.value}
            itemCount={cards.length}
          >
            {cards.map((card) => {
              const product = card.order.orders_products[0]?.products[0];
              const image = typeof product?.image === "string" ? product.image : "";
              const name = shownOr(product?.name, "");
              return (
                <li key={card.order.id} class="order-card tracking-card">
                  <div class="tracking-row">
                    <NetworkImage class="order-card-picture" src={image} alt={name} />
                    <p class="tracking-name">{name}</p>
                    <p class="tracking-id">#{card.order.id}</p>
                  </div>
                  <div class="tracking-row">
                    <div>
                      <p class="tracking-label">Estimated remaining time</p>
                      <p class="tracking-countdown" role="timer" aria-live="off">
                        {screen.countdown(card)}
                      </p>
                    </div>
                    <div class="tracking-status">
                      <p class="tracking-status-label">Status</p>
                      <p class="tracking-status-value">On the way</p>
                    </div>
                  </div>
                </li>
              );
            })}
          </InfiniteList>
        )}
      </main>
    </>
  );
}

/** Only older orders: none is on its way, and the history is where they are. */
function NothingOnItsWay({ openHistory }: { openHistory: () => void }) {
  return (
    <div class="orders-centre tracking-none">
      <p class="orders-empty">No order on its way</p>
      <button type="button" class="order-button" onClick={openHistory}>
        Order History
      </button>
    </div>
  );
}
