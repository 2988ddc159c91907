/*
 * Checks the path from a tapped card picture to the details screen and back, and what the details
 * body shows. The first group drives the logic functions directly and looks at the navigation
 * stack and the cart count. The later ones draw real cards or the details body inside an app
 * context, tap them and read the props of the top entry or the drawn text. Each test builds its
 * own app through `setup`, while the interface language is shared and is put back to English after
 * every test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppContext } from "@/context";
import { applyLanguage } from "@/i18n/load";
import { currentDayOf } from "@/models/catalogueRules";
import { Datum } from "@/models/discountedProductsModel";
import type { JsonObject } from "@/models/json";
import { Product as CategoryProduct } from "@/models/productsByCategoriesModel";
import { flushMicrotasks } from "@/platform/fake";
import { routes } from "@/screens/routes";
import { DatumP } from "@/storage/records";
import { storedProduct } from "@/storage/testRecords";
import { stackOf, testApp } from "@/testing";
import {
  CardItemDiscount,
  CardItemProductByCategories,
  DiscountedProductsCardHomePage,
  ProductDetailItem,
} from "../cards/ProductCardsView";
import { categoryProductJson, offerJson } from "../testCatalogue";
import { createProductDetails, openFullScreenImage, openProductDetails } from "./productDetailsLogic";

afterEach(async () => {
  // The Urdu tests switch the language for the whole module, so without this a later test would
  // look for English text and find Urdu.
  await applyLanguage("en");
  cleanup();
  vi.restoreAllMocks();
});

function setup() {
  const { app, platform } = testApp();
  vi.spyOn(console, "info").mockImplementation(() => {});
  // Puts a plain page at the bottom of the stack, so that the details or the picture open above
  // something and can be popped again.
  void app.nav.push(() => null, {});
  // Taken from the fake clock that the records are also built with, so "today" in a test and in
  // the weekday rule is the same day.
  const today = currentDayOf(platform.clock);
  const draw = (node: preact.ComponentChildren) =>
    render(<AppContext.Provider value={app}>{node}</AppContext.Provider>);
  return { app, platform, today, draw };
}

/**
 * The callbacks the cards require, doing nothing, for tests that look only at what is drawn or
 * opened.
 */
const host = { listClick: () => {}, refreshPage: () => {} };
const topProps = (app: ReturnType<typeof setup>["app"]) =>
  app.nav.entries.value.at(-1)!.props as Record<string, unknown>;

describe("the details screen", () => {
  it("shows the spinner until the cart has been read, even when reading it fails", async () => {
    const { app } = setup();
    let fail!: (error: Error) => void;
    // A read that stays pending until the test calls `fail`. The executor runs at once, so `fail`
    // is already set when the constructor returns, which the `!` on its declaration tells the
    // compiler.
    const reading = new Promise<never>((_, reject) => {
      fail = reject;
    });
    vi.spyOn(app.stores.DatabaseHelper, "queryAll").mockReturnValue(reading);
    const details = createProductDetails(app, () => {});
    const started = details.start();
    // Lets the start run as far as it can, so the check below shows that the spinner is held by
    // the pending read and not merely by work not yet begun.
    await flushMicrotasks();
    expect(details.detailsLoading.value).toBe(true);
    fail(new Error("the disk is gone"));
    // Resolves although the read was rejected, because getData catches the error and then clears
    // the loading flag.
    await started;
    expect(details.detailsLoading.value).toBe(false);
  });

  it("the back arrow and the back key hand the cart count back once", () => {
    const { app } = setup();
    const close = vi.fn();
    const details = createProductDetails(app, close);
    app.values.cartCount.value = 3;
    details.back();
    details.back();
    // One call, with the 3 set above: the second `back` finds the page closed and returns early.
    expect(close.mock.calls).toEqual([[3]]);
  });

  it("the opener stores the count handed back and redraws with it", async () => {
    const { app, platform } = setup();
    const refreshPage = vi.fn();
    const product = DatumP.fromJson(storedProduct(7), platform.clock.now());
    // Left pending on purpose: it settles only when the details close. The second call finds the
    // details already on top and returns without pushing.
    const done = openProductDetails(app, { product }, refreshPage);
    void openProductDetails(app, { product }, refreshPage);
    expect(stackOf(app).filter((v) => v === routes.ProductDetails)).toHaveLength(1);
    // The 2 is the result the first opener is waiting for. It becomes the cart count and is passed
    // to `refreshPage`, once in all, since the second opener never got that far.
    app.nav.pop(2);
    await done;
    expect([app.values.cartCount.value, refreshPage.mock.calls]).toEqual([2, [[2]]]);
  });

  it("the full-screen picture opens once for a double tap", () => {
    const { app } = setup();
    void openFullScreenImage(app, "https://cdn.example/p/1.jpg");
    void openFullScreenImage(app, "https://cdn.example/p/1.jpg");
    // The slice drops the page that `setup` pushed, leaving one picture for two taps.
    expect(stackOf(app).slice(1)).toEqual([routes.FullScreenImage]);
    expect(topProps(app)).toEqual({ imageUrl: "https://cdn.example/p/1.jpg" });
  });
});

describe("a card's picture opens the details", () => {
  // Lists today among the product's `in_active_days`, which the test below expects to be read as
  // not available today.
  const notSoldToday = (today: string): JsonObject => ({ in_active_days: [today] });

  it("from the home strip, the discounted list and a category, each with the weekday verdict", async () => {
    const { app, platform, today, draw } = setup();
    const offer = Datum.fromJson(offerJson(4, {}, notSoldToday(today)), platform.clock);
    const product = CategoryProduct.fromJson(categoryProductJson(9, notSoldToday(today)), platform.clock);
    draw(
      <>
        <DiscountedProductsCardHomePage product={offer} {...host} />
        <CardItemDiscount product={offer} {...host} />
        <CardItemProductByCategories product={product} {...host} />
      </>,
    );
    const pictures = screen.getAllByRole("button", { name: /Offer 4|Product 9/ });
    expect(pictures).toHaveLength(3);
    const flags: unknown[] = [];
    for (const picture of pictures) {
      fireEvent.click(picture);
      // The click handler's promise is not within reach here, so pending microtasks are run before
      // the stack is read.
      await flushMicrotasks();
      expect(stackOf(app).at(-1)).toBe(routes.ProductDetails);
      flags.push(topProps(app).notAvailableToday);
      // Needed before the next tap, as openProductDetails opens nothing while the details are on
      // top.
      app.nav.pop();
    }
    expect(flags).toEqual([true, true, true]);
  });

  it("the home card's record has the product's own id at the top; the list card's keeps the offer's", async () => {
    const { app, platform, draw } = setup();
    const offer = Datum.fromJson(offerJson(4), platform.clock);
    draw(
      <>
        <DiscountedProductsCardHomePage product={offer} {...host} />
        <CardItemDiscount product={offer} {...host} />
      </>,
    );
    const ids: unknown[] = [];
    for (const picture of screen.getAllByRole("button", { name: "Offer 4" })) {
      fireEvent.click(picture);
      await flushMicrotasks();
      const record = topProps(app).product as DatumP;
      // Both ids are compared because the two cards build different records from one offer: the
      // home card gives 4 and 4, the list card gives the offer's own 504 with product id 4.
      ids.push([record.id, record.productId]);
      app.nav.pop();
    }
    expect(ids).toEqual([
      [4, 4],
      [504, 4],
    ]);
  });
});

describe("the details body", () => {
  // The price is 200 in every case. A discount of 180 replaces it, while null, the text "0" and
  // the text "0.0" all count as no discount and leave 200 to pay.
  it.each([
    ["a discount", 180, "Price Rs: 180"],
    ["no discount (null)", null, "Price Rs: 200"],
    ["no discount (the text 0)", "0", "Price Rs: 200"],
    ["no discount (0.0)", "0.0", "Price Rs: 200"],
  ])("with %s shows the price to pay", (_what, discount, text) => {
    const { platform, draw } = setup();
    const json = storedProduct(3) as JsonObject & { promotion_products: JsonObject };
    // Spreads the stored product first, so only the two prices change and the record keeps the
    // other fields it is built from.
    json.promotion_products = { ...json.promotion_products, price: 200, discount_price: discount };
    draw(<ProductDetailItem product={DatumP.fromJson(json, platform.clock.now())} {...host} />);
    expect(screen.getByText(/^Price Rs:/).textContent).toBe(text);
  });

  it("its picture opens the full-screen picture of the product", async () => {
    const { app, platform, draw } = setup();
    const record = DatumP.fromJson(storedProduct(3), platform.clock.now());
    draw(<ProductDetailItem product={record} {...host} />);
    fireEvent.click(screen.getByRole("button", { name: String(record.promotionProducts.name) }));
    await flushMicrotasks();
    expect(stackOf(app).at(-1)).toBe(routes.FullScreenImage);
    expect(topProps(app)).toEqual({ imageUrl: record.promotionProducts.image });
  });
});

describe("the details body in Urdu", () => {
  it("leads with the Urdu name and description, keeps the English after them, and the price reads left to right", async () => {
    const { platform, draw } = setup();
    // Applied before drawing, so the first render is already in Urdu.
    await applyLanguage("ur");
    const { container } = draw(
      <ProductDetailItem product={DatumP.fromJson(storedProduct(3), platform.clock.now())} {...host} />,
    );
    expect(screen.getByRole("heading").textContent).toBe("آٹا Product 3");
    expect(screen.getByText(/^تفصیل:/).textContent).toBe("تفصیل: تازہ");
    expect(container.querySelector(".detail-en-description")?.textContent).toBe("Fresh");
    const price = screen.getByText(/^قیمت/);
    expect(price.textContent).toBe("قیمت Rs\u00a0250");
    // The `bdi` element sets the amount apart from the right-to-left sentence, so "Rs" stays to
    // the left of 250.
    expect(price.querySelector("bdi[dir=ltr]")?.textContent).toBe("Rs\u00a0250");
    expect(screen.getByRole("button", { name: "کارٹ میں شامل کریں" })).toBeTruthy();
  });

  it("a card shows the Urdu name once, where the English card shows both", async () => {
    const { platform, draw } = setup();
    const product = CategoryProduct.fromJson(categoryProductJson(9), platform.clock);
    const english = draw(<CardItemProductByCategories product={product} {...host} />);
    expect(english.container.querySelector(".list-card-texts")?.textContent).toMatch(/^Product 9دودھ/);
    // Takes the English card away first; otherwise two cards would be on the page for the lookups
    // through `screen`.
    english.unmount();
    await applyLanguage("ur");
    const urdu = draw(<CardItemProductByCategories product={product} {...host} />);
    expect(urdu.container.querySelector(".card-name")?.textContent).toBe("دودھ");
    expect(urdu.container.querySelector(".card-ur-name")).toBeNull();
    // The picture button takes its accessible name from the Urdu name too, so a screen reader
    // hears the same name as is shown.
    expect(screen.getByRole("button", { name: "دودھ" })).toBeTruthy();
  });
});
