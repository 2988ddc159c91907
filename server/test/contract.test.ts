// The app's own readers take every catalogue and account answer of the seeded
// server: a reader refuses a whole answer on any wrong type or missing key.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readBannersAnswer } from "../../app/src/models/bannersModel.js";
import { categoriesByShopModelFromJson } from "../../app/src/models/categoriesByShopModel.js";
import { readDiscountedAnswer } from "../../app/src/models/discountedProductsModel.js";
import { loginModelNewFromJson } from "../../app/src/models/loginModelNew.js";
import { readPlacesPage } from "../../app/src/models/placesModel.js";
import { readProductsByCategoryAnswer } from "../../app/src/models/productsByCategoriesModel.js";
import { readSearchAnswer } from "../../app/src/models/searchProductsShopsModel.js";
import { readShopsAnswer } from "../../app/src/models/shopsByCityModel.js";
import { api, enterCode, OKARA_PATH, signUp, startServer, type TestServer } from "./helpers.js";

/**
 * Fetches answers from one seeded server and hands them to the parsing functions the app itself
 * uses, so a change of shape on either side fails here. The catalogue tests follow the ids they
 * are given: shops lead to categories, and categories to pages of products. Counts are checked as
 * lower bounds, so that an empty but well-formed answer does not pass. The account and place tests
 * first need a customer, who signs up with a texted code.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.close());

// A Tuesday: beef and mutton are not sold today.
const clock = { now: () => Date.parse("2025-06-03T10:00:00+05:00") };
/**
 * Gives back the body alone and drops the status, so an error answer goes to the reader like any
 * other.
 */
const post = async (path: string) => (await api(server, path, { method: "POST" })).json;

describe("the app's readers take the seeded answers", () => {
  it("banners and shops", async () => {
    const banners = readBannersAnswer(await post(`banners/${OKARA_PATH}`));
    expect(banners.length).toBeGreaterThanOrEqual(3);
    // The reader must have turned the JSON text into a Date. A banner without a shop fails too,
    // since undefined is not an instance of Date.
    expect(banners.every((b) => b.shops?.created_at instanceof Date)).toBe(true);
    const shops = readShopsAnswer(await post(`shops/${OKARA_PATH}`));
    expect(shops.length).toBeGreaterThanOrEqual(6);
  });

  it("every page of discounted products", async () => {
    let page = 1;
    let read = 0;
    // The loop has no limit of its own: it ends at the first page without items, so the server
    // must answer a page past the last one with an empty list.
    for (;;) {
      const answer = readDiscountedAnswer(
        await post(`discounted-products/${OKARA_PATH}?page=${page}`),
        clock,
      );
      if (answer.items.length === 0) break;
      read += answer.items.length;
      page++;
    }
    expect(read).toBeGreaterThanOrEqual(25);
  });

  it("the categories of every shop and every page of their products", async () => {
    const shops = readShopsAnswer(await post(`shops/${OKARA_PATH}`));
    let products = 0;
    let unavailableToday = 0;
    for (const shop of shops) {
      const { Categories } = categoriesByShopModelFromJson(
        JSON.stringify(await post(`categories-by-shop/${shop.id}`)),
      );
      for (const category of Categories) {
        for (let page = 1; ; page++) {
          const json = await post(`products-by-category/${shop.id}/${category.id}?page=${page}`);
          // The reader runs before the message is looked at, so it must also take the answer for
          // the page after the last, whose message is not "Successful" and ends the loop.
          const answer = readProductsByCategoryAnswer(json, clock);
          if (json.message !== "Successful") break;
          products += answer.products.length;
          // Counts products whose list of days has the reader's current day in it. That day
          // follows from the fixed clock, a Tuesday, so the count does not depend on when the
          // tests run.
          unavailableToday += answer.products.filter((p) => p.in_active_days.includes(p.currentDay)).length;
        }
      }
    }
    expect(products).toBeGreaterThanOrEqual(200);
    expect(unavailableToday).toBeGreaterThan(0);
  });

  it("search results", async () => {
    const results = readSearchAnswer(await post(`search-products/${OKARA_PATH}?name=milk`), clock);
    expect(results.length).toBeGreaterThan(0);
  });

  it("the sign-up and log-in answers", async () => {
    const form = {
      name: "Reader Test",
      email: "",
      password: "1234567890",
      phone_number: "03211234567",
      complete_address: "",
    };
    expect((await api(server, "user-register", { form })).json.code_required).toBe(true);
    // Inside this test signUp is the answer read here and hides the imported helper of that name.
    const signUp = loginModelNewFromJson((await enterCode(server, form.phone_number)).json);
    expect(signUp.data[0]?.phone_number).toBe(3211234567);
    const login = await api(server, "user-login", {
      form: {
        phone_number: "03211234567",
        login_type: "password_less",
        latitude: "null",
        longitude: "null",
        device_token: "",
      },
    });
    expect(login.json.code_required).toBe(true);
    const loggedIn = await enterCode(server, form.phone_number);
    // Logging in with the number must lead to the account the sign-up made, not to a second one.
    expect(loginModelNewFromJson(loggedIn.json).data[0]?.id).toBe(signUp.data[0]?.id);
  });

  it("place search results", async () => {
    const { token } = await signUp(server, "Places Reader");
    // The query is spelt with one l and must still find "Satellite Town", so the search has to
    // allow for misspellings.
    const found = readPlacesPage((await api(server, "places?q=satelite&city=Okara", { token })).json);
    expect(found).toEqual({
      places: [
        {
          name: "Satellite Town",
          ur_name: "سیٹلائٹ ٹاؤن",
          kind: "suburb",
          latitude: 30.82213,
          longitude: 73.44371,
        },
      ],
      total: 1,
      lastPage: 1,
    });
  });
});
