/*
 * Holds the cart area's entry of the Urdu catalogue.
 */
import type { cartTexts } from "../en/cart";
import type { Translation } from "../texts";

export const cartUrdu: Translation<typeof cartTexts> = {};
