/*
 * Holds the orders area's entry of the Urdu catalogue.
 */
import type { ordersTexts } from "../en/orders";
import type { Translation } from "../texts";

export const ordersUrdu: Translation<typeof ordersTexts> = {};
