import type { ProductRow } from "../data/catalogue.js";
import type { CheckedOrder } from "./checks.js";
import { sorry } from "./checks.js";
import type { OrderForm } from "./form.js";

/** What an order costs, in whole rupees. */
export interface Bill {
  subTotal: number;
  /** What the discounts save, in all. */
  savings: number;
  fee: number;
  total: number;
}

/** What one of the product costs the customer: the discount price when there is one. */
const unitPrice = (p: ProductRow) => p.discount_price ?? p.price;

/**
 * Prices the order from our own catalogue and areas. The client's figures are
 * only checked against them: when they differ, the customer is told the real ones.
 */
export function priceOrder({ lines, area }: CheckedOrder, form: OrderForm): Bill {
  const subTotal = lines.reduce((sum, l) => sum + unitPrice(l.product) * l.quantity, 0);
  const savings = lines.reduce((sum, l) => sum + (l.product.price - unitPrice(l.product)) * l.quantity, 0);
  const fee = area.delivery_fee;
  const total = subTotal + fee;
  if (form.sub_total !== subTotal || form.delivery_fee !== fee || form.total !== total) {
    // The current unit prices go with the refusal, so the app can show the new bill at once.
    const prices = lines.map(({ product }) => ({
      product_id: product.id,
      price: product.price,
      discount_price: product.discount_price,
    }));
    throw sorry(
      "prices_changed",
      `the prices have changed: sub total Rs ${subTotal}, delivery Rs ${fee}, total Rs ${total}. Please review your cart.`,
      { prices, sub_total: subTotal, delivery_fee: fee, total },
    );
  }
  return { subTotal, savings, fee, total };
}
