/*
 * Draws the cart and checkout screen from one logic object, which `createCartScreen` builds and
 * the child views share. Presses go to that object's methods; the signals they change are read
 * here during render, so the page redraws itself. The current step comes from the app-wide
 * `checkoutStep` value and picks the bill, the order form or the completion view. A running order
 * check or load replaces the stepper, the notices and the action button with a spinner. The slot
 * dialog and the order-placing overlay sit outside that choice, so each can show beside whatever
 * is drawn.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { useApp } from "@/context";
import { tCart } from "@/i18n/cart";
import { shownRupees } from "@/i18n/format";
import { useBackHandler, useEntry } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { Ltr } from "@/ui/Ltr";
import { Spinner } from "@/ui/Spinner";
import { Bill } from "./bill/BillView";
import { ForwardIcon } from "./cartIcons";
import { TOAST } from "./cartToasts";
import { PlaceOrder } from "./checkout/PlaceOrderView";
import { SlotDialog } from "./checkout/SlotDialogView";
import { OrderComplete } from "./done/OrderCompleteView";
import { type CartScreen, type CartScreenProps, createCartScreen } from "./myCartLogic";
import "./cart.css";

/**
 * Text keys in step order: the index is the value of `checkoutStep`, so 0 is the bill, 1 the order
 * form and 2 the completion. The stepper numbers and the hidden heading both index this list, and
 * the `step === n` branches below must keep the same order.
 */
const STEPS = ["stepBill", "stepPlaceOrder", "stepCompleted"] as const;

/** Why the last press did not go through, with the ways on: try again, or (answer lost) look at the orders. */
function OrderProblemNotice({ screen }: { screen: CartScreen }) {
  const problem = screen.orderProblem.value;
  // The parent mounts this only while a problem is set, but the component subscribes to the signal
  // itself, so it has to accept null as well. After this line the type is narrowed for the
  // handlers and texts below.
  if (!problem) return null;
  return (
    <div class="order-problem" role="alert">
      <p>{problem.text}</p>
      {problem.lost && <p>{TOAST.mayHaveGone}</p>}
      <div class="order-problem-actions">
        {problem.lost && (
          <button type="button" class="text-button" onClick={screen.checkMyOrders}>
            {tCart("checkMyOrders")}
          </button>
        )}
        <button type="button" class="text-button" disabled={!problem.canRetry} onClick={screen.retryOrder}>
          {tCart("tryAgain")}
        </button>
      </div>
    </div>
  );
}

/** The backend took the press for a repeat of an order placed minutes ago: placed again only when confirmed. */
function RepeatQuestionNotice({ screen }: { screen: CartScreen }) {
  // The wording depends on the whole minutes since the earlier order: 3 names both the minutes and
  // the order id, while 0 takes the "just now" text, which has no place for minutes.
  const question = screen.repeatQuestion.value;
  if (!question) return null;
  const text =
    question.minutes >= 1
      ? tCart("repeatQuestion", { minutes: String(question.minutes), id: question.orderId })
      : tCart("repeatQuestionJustNow", { id: question.orderId });
  return (
    <div class="order-problem" role="alert">
      <p>{text}</p>
      <div class="order-problem-actions">
        <button type="button" class="text-button" onClick={screen.keepOne}>
          {tCart("dontPlaceAgain")}
        </button>
        <button type="button" class="text-button" onClick={screen.placeAgain}>
          {tCart("placeAgain")}
        </button>
      </div>
    </div>
  );
}

/** The cart and checkout screen: a three-step stepper with one action button below it. */
export function MyCart(props: CartScreenProps) {
  const app = useApp();
  const entry = useEntry();
  // Only `app` and `entry` rebuild the logic object. `props` is left out on purpose to be read
  // once: it is a new object on each parent render, and listing it would throw away the screen's
  // signals, open dialog included. The logic gets `entry.close` so that it can close the screen
  // itself.
  const screen = useMemo(() => createCartScreen(app, props, entry.close), [app, entry]);
  // Whatever `start` returns goes to Preact as the effect's cleanup, run on unmount or before
  // another screen object starts.
  useEffect(() => screen.start(), [screen]);
  // While the slot dialog is open the back key closes it, not the screen.
  useBackHandler(app.nav, screen.slotDialogOpen.value ? screen.dialogCancel : screen.backKey);
  const step = app.values.checkoutStep.value;
  // A new step is a new screen to a keyboard or screen reader: reading starts at its heading,
  // and the focus never falls to the page when the button that moved the step goes away.
  const stepHeading = useRef<HTMLHeadingElement>(null);
  // Starts at the step shown first, so opening the screen moves no focus. Going from 0 to 1 then
  // differs from the ref, which is updated before the heading is focused; a repeat of the same
  // step returns early.
  const shownStep = useRef(step);
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    // The heading is visually hidden and takes focus only through its `tabIndex` of -1;
    // `preventScroll` keeps the page from jumping to it.
    stepHeading.current?.focus({ preventScroll: true });
  }, [step]);

  // The order of the choices matters: `resolving` wins over `loading`, so a cart that is loading
  // during an order check still shows the order check's label.
  return (
    <>
      <AppBar title={tCart("title")} onBack={screen.back} />
      <main class="screen-body my-cart">
        {screen.resolving.value ? (
          <div class="centred cart-fill">
            <Spinner label={tCart("checkingOrder")} />
          </div>
        ) : screen.loading.value ? (
          <div class="centred cart-fill">
            <Spinner label={tCart("loading")} />
          </div>
        ) : (
          <>
            <ol class="stepper" aria-label={tCart("steps")}>
              {STEPS.map((key, i) => {
                const title = tCart(key);
                // The bill can always be opened, and later steps only once reached: at step 1
                // heads 0 and 1 are enabled and head 2 is not. The current step counts as done
                // too, so it carries both classes.
                const enabled = i === 0 || step >= i;
                const done = i === 0 || step >= i;
                return (
                  <li key={key} class="stepper-step">
                    <button
                      type="button"
                      class={`stepper-head${i === step ? " current" : ""}${done ? " done" : ""}`}
                      aria-current={i === step ? "step" : undefined}
                      disabled={!enabled}
                      onClick={() => screen.tapped(i)}
                    >
                      <span class="stepper-dot" aria-hidden="true">
                        {i + 1}
                      </span>
                      <span class="stepper-title">{title}</span>
                      {/* Tells this "Place Order" from the action button's and the slot dialog's. */}
                      <span class="visually-hidden">, {tCart("stepOf", { number: i + 1 })}</span>
                    </button>
                  </li>
                );
              })}
            </ol>
            <div class="stepper-content">
              <h2 class="visually-hidden step-heading" tabIndex={-1} ref={stepHeading}>
                {tCart(STEPS[step] ?? "stepBill")}
              </h2>
              {step === 0 && <Bill screen={screen} />}
              {step === 1 && <PlaceOrder screen={screen} />}
              {step === 2 && <OrderComplete orderHour={screen.orderHour.value} />}
            </div>
            {screen.orderProblem.value && <OrderProblemNotice screen={screen} />}
            {screen.repeatQuestion.value && <RepeatQuestionNotice screen={screen} />}
            {screen.showButton.value && (
              <button type="button" class="cart-action" onClick={screen.continued}>
                <span class="cart-action-label">{screen.buttonText.value}</span>
                <span class="cart-action-amount">
                  <Ltr>{shownRupees(screen.buttonAmount.value, "Rs:")}</Ltr>
                  <span class="cart-action-divider" aria-hidden="true" />
                  <ForwardIcon />
                </span>
              </button>
            )}
          </>
        )}
        {app.values.placingOrder.value && (
          <div class="cart-busy" aria-busy="true">
            <Spinner label={tCart("placingOrder")} />
          </div>
        )}
      </main>
      {screen.slotDialogOpen.value && <SlotDialog screen={screen} />}
    </>
  );
}
