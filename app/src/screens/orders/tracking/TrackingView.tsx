/*
 * Draws the order cards that `createOrderTracking` provides and hands scrolling, cancelling and
 * closing back to it. Loading starts in an effect after the first render; the signals read while
 * rendering then bring in new cards and countdown values. Depending on what has loaded, the body
 * is a spinner, one of two empty messages or an endless list. An order named by `orderId` is
 * highlighted and scrolled into view once its card exists.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { useApp } from "@/context";
import { tOrders } from "@/i18n/orders";
import { shownName } from "@/i18n/texts";
import { useEntry } from "@/nav/NavHost";
import { routes } from "@/screens/routes";
import { AppBar } from "@/ui/AppBar";
import { InfiniteList } from "@/ui/InfiniteList";
import { Ltr } from "@/ui/Ltr";
import { NetworkImage } from "@/ui/NetworkImage";
import { Spinner } from "@/ui/Spinner";
import { canCancel } from "../cancelOrder";
import { shownOr } from "../history/historyLogic";
import { orderSteps, shownClockTime, statusAtText, statusName, stepLabel } from "../orderStamp";
import { createOrderTracking } from "./trackingLogic";
import "../orders.css";

/**
 * Recent orders, each with its steps and the estimated time left. `orderId`:
 * the order a tapped notification was about, brought into view.
 */
export function OrderTrackingScreen({ orderId }: { orderId?: number }) {
  const app = useApp();
  const entry = useEntry();
  // The logic object has to survive re-renders, as it holds the loaded orders. A different
  // `orderId` builds a new one, and the effect below then closes the old one before starting the
  // new.
  const screen = useMemo(() => createOrderTracking(app, orderId), [app, orderId]);
  useEffect(() => {
    void screen.start();
    return () => screen.close();
  }, [screen]);

  const cards = screen.cards.value;
  const focused = useRef<HTMLLIElement>(null);
  // The wanted order may be missing from the first cards and arrive with a later page, so this is
  // worked out again on each render.
  const focusShown = cards.some((c) => c.order.id === screen.focusId);
  // Depending on the boolean rather than on `cards` makes the scroll happen when the card appears,
  // not on each later update, which would pull the list back while the user scrolls. "nearest"
  // leaves a card that is already fully visible where it is.
  useEffect(() => {
    if (focusShown) focused.current?.scrollIntoView({ block: "nearest" });
  }, [focusShown]);
  // The order of the branches matters. No orders at all gives the plain message; orders without a
  // card give the hint towards the history, but only once all pages are loaded. Until then the
  // list is drawn even with zero cards, because its `onEnd` is what asks for the next page, and
  // that page may hold an order to show.
  return (
    <>
      <AppBar title={tOrders("trackingTitle")} onBack={() => entry.close()} />
      <main class="screen-body orders">
        {screen.isLoading.value ? (
          <div class="orders-centre">
            <Spinner />
          </div>
        ) : screen.items.value.length === 0 ? (
          <p class="orders-empty">{tOrders("noOrder")}</p>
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
              // The first product of the first line stands for the whole order. An order without
              // lines leaves this undefined, and the picture and name below fall back to empty
              // texts.
              const product = card.order.orders_products[0]?.products[0];
              // The image field may hold something other than text, which would be no use as a
              // source.
              const image = typeof product?.image === "string" ? product.image : "";
              const name = shownName(shownOr(product?.name, ""), shownOr(product?.ur_name, ""));
              // All cards share one ref, so only the matching card may take it; otherwise the
              // scroll could land on another order.
              const isFocus = card.order.id === screen.focusId;
              // `startSeconds` decides the lower left part: undefined shows the time of the
              // status, while any number, 0 included, shows the countdown. The timer has
              // `aria-live="off"` so that screen readers don't announce each change. The cancel
              // button depends on `canCancel` alone, not on whether a clock is running.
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
                    <p class="tracking-id">
                      <Ltr>#{card.order.id}</Ltr>
                    </p>
                  </div>
                  <ol class="tracking-steps" aria-label={tOrders("progressName", { id: card.order.id })}>
                    {orderSteps(card.order).map((step) => (
                      <li
                        key={step.name}
                        class={step.reached ? "tracking-step tracking-step-reached" : "tracking-step"}
                        aria-current={step.current ? "step" : undefined}
                      >
                        <span class="tracking-step-name">{stepLabel(step.name)}</span>
                        <span class="tracking-step-time">{step.at ? shownClockTime(step.at) : ""}</span>
                      </li>
                    ))}
                  </ol>
                  <div class="tracking-row">
                    {card.startSeconds === undefined ? (
                      // Delivered, cancelled or set by hand: when it happened, and no clock.
                      <p class="tracking-reached">{statusAtText(card.order, false)}</p>
                    ) : (
                      <div>
                        <p class="tracking-label">{tOrders("remainingLabel")}</p>
                        <p class="tracking-countdown" role="timer" aria-live="off">
                          {screen.countdown(card)}
                        </p>
                      </div>
                    )}
                    <div class="tracking-status">
                      <p class="tracking-status-label">{tOrders("statusHeading")}</p>
                      {/* The stored status, the same that the history shows. */}
                      <p class="tracking-status-value">
                        {statusName(shownOr(card.order.order_status, "On the way"))}
                      </p>
                    </div>
                  </div>
                  {canCancel(card.order) && (
                    <button
                      type="button"
                      class="order-button order-cancel"
                      aria-label={tOrders("cancelOrderName", { id: card.order.id })}
                      onClick={() => void screen.cancel(card.order)}
                    >
                      {tOrders("cancelOrder")}
                    </button>
                  )}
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
  // The button's handler replaces the tracking entry instead of pushing on top of it, so going
  // back from the history doesn't return to this empty screen.
  return (
    <div class="orders-centre tracking-none">
      <p class="orders-empty">{tOrders("nothingOnItsWay")}</p>
      <button type="button" class="order-button" onClick={openHistory}>
        {tOrders("openHistory")}
      </button>
    </div>
  );
}
