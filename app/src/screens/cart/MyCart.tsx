// Placeholder until the cart screen lands: the route and its props are fixed here so
// that other screens can open it. Replaced whole by the cart screen.
export function MyCart(_props: { openedFromCatalogue: boolean }) {
  return <main class="screen-body">My Cart</main>;
}
