// Placeholder until the discounted products list lands. Replaced whole.
export function AllDiscountedProducts() {
  return <main class="screen-body">Discounted products</main>;
}
