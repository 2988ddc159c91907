import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { AppContext } from "../context";
import { routes } from "../screens/routes";
import { DatumP } from "../storage/records";
import { storedProduct } from "../storage/testRecords";
import { stackOf, testApp } from "../testing";
import { CartButton } from "./CartButton";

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
  void app.nav.push(() => null, {});
  render(
    <AppContext.Provider value={app}>
      <CartButton />
    </AppContext.Provider>,
  );
  return { app, button: screen.getByRole("button", { name: /^Cart, \d+ items$/ }) };
}

afterEach(cleanup);

describe("the cart button", () => {
  it.each([
    [0, 5, "0"],
    [1, 5, "5"],
    [2, 2, "2"],
  ])("with %i rows listed and a count of %i shows %s", (rows, count, badge) => {
    const { button } = setup(rows, count);
    expect(button.textContent).toBe(badge);
    expect(button.getAttribute("aria-label")).toBe(`Cart, ${badge} items`);
  });

  it("opens the log-in screen for a signed-out shopper", () => {
    const { app, button } = setup(0, 0);
    fireEvent.click(button);
    expect(stackOf(app).at(-1)).toBe(routes.LoginPageNew);
  });

  it("opens the cart for a signed-in shopper and takes the count it closes with as the badge", async () => {
    const { app, button } = setup(2, 2, "t-1");
    fireEvent.click(button);
    const top = app.nav.entries.value.at(-1);
    expect(top?.view).toBe(routes.MyCart);
    expect(top?.props).toEqual({ openedFromCatalogue: true });
    app.nav.pop(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(app.values.cartCount.value).toBe(1);
    expect(button.textContent).toBe("1");
  });
});
