/** What the cart's steps tell the shopper in a toast. */
export const TOAST = {
  selectLocation: "Select Location",
  typeAddress: "براہ کرم اپنا پتہ درج کریں۔",
  placed: "Order placed Successfully...!",
  refused: "You cannot place your order out of city",
  notSent: "The order could not be sent. Check your connection and try again.",
  cartChanged: "The cart could not be saved; it shows what is stored now.",
} as const;
