import { ordersTexts } from "./en/orders";
import { defineTexts } from "./texts";

/** The orders texts in the interface language. */
export const tOrders = defineTexts("orders", ordersTexts);
