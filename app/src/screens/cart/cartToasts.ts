import { tCart } from "@/i18n/cart";

/**
 * What the cart's steps tell the shopper in a toast, in the interface language
 * of the moment the toast is made (hence getters, read at each use).
 */
export const TOAST = {
  get selectLocation() {
    return tCart("selectLocation");
  },
  // Already Urdu in both languages: the address is typed in Urdu.
  typeAddress: "براہ کرم اپنا پتہ درج کریں۔",
  get placed() {
    return tCart("orderPlaced");
  },
  get refused() {
    return tCart("outOfCity");
  },
  get notSent() {
    return tCart("notSent");
  },
  /** Beside `notSent`: the answer was lost, so the order may be stored; a retry cannot place it twice. */
  get mayHaveGone() {
    return tCart("mayHaveGone");
  },
  get busy() {
    return tCart("busy");
  },
  get broken() {
    return tCart("broken");
  },
  get pricesChanged() {
    return tCart("pricesChanged");
  },
  get timeChanged() {
    return tCart("timeChanged");
  },
  get cartChanged() {
    return tCart("cartChanged");
  },
};

/** The shopper's words for a refusal of the note or the out-of-stock choice, by its reason. */
export function wishRefusal(reason: string | undefined): string | undefined {
  if (reason === "rider_note_too_long" || reason === "rider_note_invalid") return tCart("riderNoteTooLong");
  if (reason === "out_of_stock_invalid") return tCart("outOfStockRefused");
  return undefined;
}
