// The English texts of this area, as the interface shows them. Plain data, so
// the tests (and the browser tests' check for English left in Urdu) read it too.
export const commonTexts = {
  back: "Back",
  retry: "Retry",
  screenNotLoaded: "This screen could not be loaded. Check your connection.",
  ok: "OK",
  pleaseWait: "Please wait",
  loading: "Loading",
  loadingShops: "Loading shops",
  loadingDiscounted: "Loading discounted products",
  refreshing: "Refreshing",
  play: "Play",
  pause: "Pause",
  goTo: "Go to {place}",
  cartOneItem: "Cart, {count} item",
  cartItems: "Cart, {count} items",
  otherTabTitle: "Qorvel is already open in another tab.",
  otherTabText: "Close it to continue here.",
  prefsNotKept: "This browser does not let Qorvel store data, so you will have to sign in again next time.",
  cartNotKept: "Your cart cannot be kept in this browser, so products cannot be added to it.",
} as const;
