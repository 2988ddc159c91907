/** What the cart's steps tell the shopper in a toast. */
export const TOAST = {
  selectLocation: "Select Location",
  typeAddress: "براہ کرم اپنا پتہ درج کریں۔",
  placed: "Order placed Successfully...!",
  refused: "You cannot place your order out of city",
  notSent: "The order could not be sent. Check your connection and try again.",
  /** Beside `notSent`: the answer was lost, so the order may be stored; a retry cannot place it twice. */
  mayHaveGone:
    "It may have gone through already: check your orders, or try again (it will not be placed twice).",
  busy: "Qorvel is busy. Please try again in a moment.",
  broken: "Something went wrong on our side. Your cart is kept.",
  pricesChanged: "The prices in your cart have changed. Please check your bill and place the order again.",
  timeChanged: "The delivery time has changed. Please check it and press Place Order again.",
  cartChanged: "The cart could not be saved; it shows what is stored now.",
} as const;
