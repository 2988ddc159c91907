import type { App } from "@/context";
import { connection } from "@/services/connection";
import type { SqfPair } from "@/state/values";
import { createBillFee } from "./bill/billFeeLogic";
import { createBill, getTotal } from "./bill/billLogic";
import { createQuantities } from "./bill/quantityLogic";
import { newIdempotencyKey } from "./cartRules";
import { createCartState } from "./cartState";
import { createCheckout } from "./checkout/checkoutLogic";
import { createPlaceOrder } from "./checkout/placeOrderLogic";
import { createSlotDialog } from "./checkout/slotDialogLogic";
import { getToday } from "./checkout/timeSlots";
import { createStepper } from "./stepperLogic";

export interface CartScreenOptions {
  /** A fresh idempotency key, made when an order is first pressed; tests give their own. */
  newKey?: () => string;
}

export interface CartScreenProps {
  /**
   * Decides how `back` leaves: true closes the screen with the number of rows, false replaces the
   * page stack with the home page.
   */
  openedFromCatalogue: boolean;
}

/**
 * The cart screen: the bill, the checkout and the order summary, as a
 * three-step stepper. Each step's logic lives beside its view; they share
 * one `CartState`.
 */
export function createCartScreen(
  app: App,
  props: CartScreenProps,
  close: (result?: unknown) => void,
  options: CartScreenOptions = {},
) {
  const state = createCartState(app);
  const bill = createBill(state);
  const quantities = createQuantities(state, bill.getSqfData);
  const checkout = createCheckout(state);
  const ordering = createPlaceOrder(state, options.newKey ?? newIdempotencyKey, bill.getSqfData);
  const slots = createSlotDialog(state, ordering.submitOrder);
  const billFee = createBillFee(state);
  const stepper = createStepper(state, props.openedFromCatalogue, close, ordering.placeOrder);

  return {
    loading: bill.loading,
    resolving: state.resolving,
    repeatQuestion: state.repeatQuestion,
    subTotal: state.subTotal,
    orderHour: state.orderHour,
    busyRows: quantities.busyRows,
    checkoutLoading: checkout.checkoutLoading,
    savedAddress: checkout.savedAddress,
    slotDialogOpen: state.slotDialogOpen,
    slotsLoading: slots.slotsLoading,
    feeFailed: state.feeFailed,
    orderProblem: state.orderProblem,
    changedPrices: state.changedPrices,
    addressRefused: state.addressRefused,
    buttonText: stepper.buttonText,
    buttonAmount: stepper.buttonAmount,
    showButton: stepper.showButton,
    start(): void {
      app.values.checkoutStep.value = 0;
      void connection(app);
      getToday(app);
      // An order still in flight is looked up before the cart is offered as unplaced (the
      // screen waits for it); the bill loads meanwhile, and the fee follows its rows: an
      // empty cart asks for none.
      void ordering.resolveAtOpen();
      void bill.load().then(billFee.quote);
      void slots.loadSlots();
    },
    getSqfData: bill.getSqfData,
    getTotal: () => getTotal(state),
    plus: quantities.plus,
    minus: quantities.minus,
    back: stepper.back,
    backKey: stepper.backKey,
    tapped: stepper.tapped,
    continued: stepper.continued,
    startCheckout: checkout.startCheckout,
    sharedPrefs: checkout.sharedPrefs,
    getDeliveryFeeWidget: checkout.getDeliveryFeeWidget,
    openLocations: checkout.openLocations,
    placeOrder: ordering.placeOrder,
    retryOrder: ordering.retry,
    placeAgain: ordering.placeAgain,
    keepOne: ordering.keepOne,
    checkMyOrders: ordering.checkMyOrders,
    chooseSlot: slots.chooseSlot,
    dialogPlaceOrder: slots.dialogPlaceOrder,
    dialogCancel: slots.dialogCancel,
    setAddress: checkout.setAddress,
    setRiderNote: checkout.setRiderNote,
    setOutOfStock: checkout.setOutOfStock,
    billFee: billFee.billFee,
    quoteBillFee: billFee.quote,
  };
}

export type CartScreen = ReturnType<typeof createCartScreen>;
export type { SqfPair };
