import { useEffect, useMemo, useRef } from "preact/hooks";
import { useApp } from "../../../context";
import { useEntry } from "../../../nav/NavHost";
import { AppBar } from "../../../ui/AppBar";
import { InfiniteList } from "../../../ui/InfiniteList";
import { NetworkImage } from "../../../ui/NetworkImage";
import { Spinner } from "../../../ui/Spinner";
import { shownOr } from "../history/historyLogic";
import { clockTime, orderSteps } from "../orderStamp";
import { createOrderTracking } from "./trackingLogic";
import "../orders.css";

/**
 * Recent orders, each with its steps and the estimated time left. `orderId`:
 * the order a tapped notification was about, brought into view.
 */
export function OrderTrackingScreen({ orderId }: { orderId?: number }) {
  const app = useApp();
  const entry = useEntry();
  const screen = useMemo(() => createOrderTracking(app, orderId), [app, orderId]);
  useEffect(() => {
    void screen.start();
    return () => screen.close();
  }, [screen]);

  const cards = screen.cards.value;
  const focused = useRef<HTMLLIElement>(null);
  const focusShown = cards.some((c) => c.order.id === screen.focusId);
  useEffect(() => {
    if (focusShown) focused.current?.scrollIntoView({ block: "nearest" });
  }, [focusShown]);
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
              const isFocus = card.order.id === screen.focusId;
              return (
                <li
                  key={card.order.id}
                  ref={isFocus ? focused : undefined}
                  class={
                    isFocus ? "order-card tracking-card tracking-card-focus" : "order-card tracking-card"
                  }
                >
                  <div class="tracking-row">
                    <NetworkImage class="order-card-picture" src={image} alt={name} />
                    <p class="tracking-name">{name}</p>
                    <p class="tracking-id">#{card.order.id}</p>
                  </div>
                  <ol class="tracking-steps" aria-label={`Order #${card.order.id} progress`}>
                    {orderSteps(card.order).map((step) => (
                      <li
                        key={step.name}
                        class={step.reached ? "tracking-step tracking-step-reached" : "tracking-step"}
                        aria-current={step.current ? "step" : undefined}
                      >
                        <span class="tracking-step-name">{step.name}</span>
                        <span class="tracking-step-time">{step.at ? clockTime(step.at) : ""}</span>
                      </li>
                    ))}
                  </ol>
                  <div class="tracking-row">
                    <div>
                      <p class="tracking-label">Estimated remaining time</p>
                      <p class="tracking-countdown" role="timer" aria-live="off">
                        {screen.countdown(card)}
                      </p>
                    </div>
                    <div class="tracking-status">
                      <p class="tracking-status-label">Status</p>
                      {/* The stored status, the same that the history shows. */}
                      <p class="tracking-status-value">{shownOr(card.order.order_status, "On the way")}</p>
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
