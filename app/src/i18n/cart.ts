import { cartTexts } from "./en/cart";
import { defineTexts } from "./texts";

/** The cart texts in the interface language. */
export const tCart = defineTexts("cart", cartTexts);
