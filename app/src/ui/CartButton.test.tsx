import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppContext } from "../context";
import { DatumP } from "../storage/records";
import { storedProduct } from "../storage/testRecords";
import { stackOf, testApp } from "../testing";
import { CartButton } from "./CartButton";

// Stand-ins for the screens' routes, which the catalogue screens pass in.
const Cart = (_props: { openedFromCatalogue: boolean }) => null;
const Login = () => null;

function setup(rows: number, cartCount: number, token?: string) {
  const { app, platform } = testApp();
  const datumP = DatumP.fromJson(storedProduct(1), platform.clock.now());
  app.values.addToCartItemList.value = Array.from({ length: rows }, (_, i) => ({
    productId: i,
    datumP,
    productQty: 1,
  }));
  app.values.cartCount.value = cartCount;
  app.values.userToken.value = token;
  // Puts a blank screen at the bottom of the stack, so whatever the button opens is an entry above
  // it.
  void app.nav.push(() => null, {});
  render(
    <AppContext.Provider value={app}>
      <CartButton cart={Cart} login={Login} />
    </AppContext.Provider>,
  );
  return { app, button: screen.getByRole("button", { name: /^Cart, / }) };
}

afterEach(cleanup);

describe("the cart button", () => {
  // The badge needs both a listed row and a count above zero: 0 rows with a count of 5 shows
  // nothing, and so does 1 row with a count of 0.
  it.each([
    [0, 5, null],
    [1, 0, null],
    [1, 5, "5"],
    [2, 2, "2"],
  ])("with %i rows listed and a count of %i shows the badge %j", (rows, count, badge) => {
    const { button } = setup(rows, count);
    // An empty cart shows no badge at all rather than a "0".
    expect(button.querySelector(".cart-badge")?.textContent ?? null).toBe(badge);
    expect(button.textContent).toBe(badge ?? "");
  });

  // The name follows the badge number, not the raw count, so 0 rows with a count of 5 reads "0
  // items".
  it.each([
    [0, 5, "Cart, 0 items"],
    [1, 1, "Cart, 1 item"],
    [2, 2, "Cart, 2 items"],
  ])("with %i rows listed and a count of %i is named %j", (rows, count, name) => {
    expect(setup(rows, count).button.getAttribute("aria-label")).toBe(name);
  });

  it("opens the log-in screen for a signed-out shopper", () => {
    const { app, button } = setup(0, 0);
    fireEvent.click(button);
    expect(stackOf(app).at(-1)).toBe(Login);
  });

  it("opens the cart for a signed-in shopper and takes the count it closes with as the badge", async () => {
    const { app, button } = setup(2, 2, "t-1");
    fireEvent.click(button);
    const top = app.nav.entries.value.at(-1);
    expect(top?.view).toBe(Cart);
    expect(top?.props).toEqual({ openedFromCatalogue: true });
    // Closes the cart with the result 1, which resolves the push that `openCart` awaits; the count
    // is written only after that, hence the wait.
    app.nav.pop(1);
    await vi.waitFor(() => expect(app.values.cartCount.value).toBe(1));
    // Two rows are still listed, so the badge shows the new count, 1 instead of 2.
    expect(button.textContent).toBe("1");
  });
});
