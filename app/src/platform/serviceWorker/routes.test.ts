/*
 * Checks the two predicates that decide what the worker answers from its caches, each with a table
 * of requests and the expected verdict. Both are pure functions of their arguments, so no worker
 * or cache is set up.
 */
import { describe, expect, it } from "vitest";
import { isCatalogueRead, isShellNavigation } from "./routes";

/**
 * The closing slash matters: cutting this prefix off must leave "banners/…", as the pattern is
 * anchored at the name.
 */
const base = "https://app.test/api/";

describe("what the service worker caches", () => {
  it.each([
    ["POST", "banners/30.81029/73.45155", true],
    ["POST", "shops/30.81029/73.45155", true],
    ["POST", "discounted-products/30.81029/73.45155?page=2", true],
    ["POST", "categories-by-shop/3", true],
    ["POST", "products-by-category/3/9?page=1", true],
    ["POST", "search-products/30.81029/73.45155?name=milk", true],
    ["GET", "banners/30.81029/73.45155", false],
    ["POST", "place-order", false],
    ["POST", "view-user-profile/5", false],
    ["POST", "view-orders-history/5?page=1", false],
    ["GET", "order-by-key/0f3a9c", false],
    ["POST", "delivery-fee-based-on-area/30.8/73.4", false],
    ["POST", "user-login", false],
    ["GET", "custom-messages", false],
    ["POST", "shops", false],
  ])("%s %s: catalogue read %s", (method, path, expected) => {
    // A bare "shops" fails because the pattern wants a slash and one more character after the
    // name.
    expect(isCatalogueRead(method, base + path, base)).toBe(expected);
  });

  it("never a catalogue-looking path outside the backend", () => {
    expect(isCatalogueRead("POST", "https://other.test/api/banners/1/2", base)).toBe(false);
    // Same origin as the backend, but outside /api/, so the prefix check refuses it.
    expect(isCatalogueRead("POST", "https://app.test/media/banners/1.svg", base)).toBe(false);
  });

  it.each([
    ["https://app.test/", true],
    ["https://app.test/index.html", true],
    ["https://app.test/?from=home", true],
    ["https://app.test/api/settings", false],
    ["https://app.test/harness/storage.html", false],
    ["https://app.test/dev/sms", false],
  ])("navigation to %s gets the shell: %s", (url, expected) => {
    // Only origin and path are compared, so "/?from=home" counts as the scope itself.
    expect(isShellNavigation(new URL(url), "https://app.test/")).toBe(expected);
  });
});
