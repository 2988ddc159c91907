// The English texts of this area, as the interface shows them. Plain data, so
// the tests (and the browser tests' check for English left in Urdu) read it too.
export const cartTexts = {
  // The screen and its stepper.
  title: "My Cart",
  steps: "Order steps",
  stepBill: "Your Bill",
  stepPlaceOrder: "Place Order",
  stepCompleted: "Completed",
  checkOut: "CheckOut",
  placeOrder: "Place Order",
  orderCompleted: "Order Completed",
  placingOrder: "Placing your order",
  loading: "Loading",
  checkMyOrders: "Check my orders",
  tryAgain: "Try again",

  // The bill.
  priceLine: "Price: {sum}",
  weight: "Weight: {weight}",
  quantity: "Quantity",
  decreaseQuantity: "Decrease quantity of {name}",
  quantityOf: "Quantity of {name}",
  increaseQuantity: "Increase quantity of {name}",
  priceChanged: "Price changed",
  emptyCart: "No data found In Cart...",
  startShopping: "Start shopping",
  subTotal: "Sub Total",

  // The checkout.
  location: "Location",
  deliveryAddress: "Delivery address",
  deliveryCharges: "Delivery Charges",
  feeFailed: "Could not get the delivery fee.",
  retry: "Retry",

  // The evening slot dialog.
  selectTime: "Select Time",
  tomorrow: "Tomorrow",
  noService: "No Service Available!",
  deliveryTime: "Delivery time",
  cancel: "Cancel",
  slotRange: "{start} : {end}",

  // The summary of a placed order.
  thanks: "Thank you for Your order",
  orderNumber: "Order Number",
  totalCost: "Total Cost",
  deliveryTimeTitle: "Delivery Time",
  deliveryAddressTitle: "Delivery Address",
  currentLocation: "User Current Location",
  manualAddress: "Manual Address",

  // Toasts and the order's problems.
  selectLocation: "Select Location",
  orderPlaced: "Order placed Successfully...!",
  outOfCity: "You cannot place your order out of city",
  notSent: "The order could not be sent. Check your connection and try again.",
  mayHaveGone:
    "It may have gone through already: check your orders, or try again (it will not be placed twice).",
  busy: "Qorvel is busy. Please try again in a moment.",
  broken: "Something went wrong on our side. Your cart is kept.",
  pricesChanged: "The prices in your cart have changed. Please check your bill and place the order again.",
  timeChanged: "The delivery time has changed. Please check it and press Place Order again.",
  cartChanged: "The cart could not be saved; it shows what is stored now.",

  // The order in flight, found again after a lost answer or a restart.
  placedEarlier: "Your order #{id} was placed.",
  checkingOrder: "Checking your last order…",
  lastOrderUnknown: "We could not check whether your last order went through. Check your connection.",
  keyNotKept: "Your order could not be saved on this phone, so it was not sent. Please try again.",
  repeatQuestion: "You placed this order {minutes} minutes ago (#{id}). Place it again?",
  repeatQuestionJustNow: "You placed this order a moment ago (#{id}). Place it again?",
  placeAgain: "Place it again",
  dontPlaceAgain: "No, keep one",
  // What the shopper asks of the rider and the shop.
  riderNote: "Note for the rider",
  riderNoteHint: "For example: ring the bell twice",
  outOfStockTitle: "If a product is out of stock",
  outOfStock_call_me: "Call me",
  outOfStock_replace: "Replace with a similar product",
  outOfStock_leave_out: "Leave it out",
  riderNoteTooLong: "The note for the rider is too long: at most 200 characters.",
  outOfStockRefused: "Choose again what to do if a product is out of stock.",

  // The delivery fee on the bill.
  billDelivery: "Delivery {fee} to {place}",
  billTotal: "Total",
  billNotServed: "We do not deliver to {place} yet.",
  billFeeAsking: "Finding the delivery fee…",
  thisMorning: "This morning",
  // Names that tell apart the controls a screen reader lists together.
  placeOrderForSlot: "Place Order for {start} : {end}",
  stepOf: "step {number} of 3",
} as const;
