// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Banners, readBannersAnswer, Shops } from "./bannersModel";
import { notAvailableToday } from "./catalogueRules";
import { CategoriesByShopModel, categoriesByShopModelFromJson } from "./categoriesByShopModel";
import { Datum, readDiscountedAnswer } from "./discountedProductsModel";
import { type JsonObject, type JsonValue, UnreadableAnswerError } from "./json";
import * as byCategory from "./productsByCategoriesModel";
import * as search from "./searchProductsShopsModel";
import { readShopsAnswer, Shop } from "./shopsByCityModel";

// Wednesday 4 June 2025, noon on the device: built from local fields so the
// weekday holds in every time zone the tests may run in.
const clock = { now: () => new Date(2025, 5, 4, 12, 0).getTime() };

// --- complete answers, every key present ------------------------------------------

const bannerShop = (): JsonObject => ({
  id: 3,
  name: "Al-Madina Store",
  ur_name: "المدینہ سٹور",
  description: "Groceries",
  ur_description: "گروسری",
  number: 3001234567,
  image: "https://img.example/shops/3.jpg",
  latitude: 30.8102,
  longitude: 73.4508,
  address: "Main Bazar, Okara",
  coverage_km: "5",
  city_id: 1,
  area_id: null,
  status: "active",
  location_status: 1,
  deleted_at: null,
  created_at: "2024-01-15T08:30:00.000Z",
  updated_at: "2024-02-01T10:00:00.000Z",
});

/**
 * The two dates of the banner itself are no date-times in ISO form: one has a space instead of the
 * T, the other is an object. The round trip at the end still expects both back unchanged, so a
 * banner's own dates are kept as received, while those of its nested shop are parsed.
 */
const banner = (): JsonObject => ({
  id: 7,
  name: "Ramadan offers",
  ur_name: "رمضان آفرز",
  image: "https://img.example/banners/7.jpg",
  category_id: 2,
  shop_id: 3,
  product_id: 11,
  city_id: 1,
  location_status: 1,
  status: 1,
  instant_banner: "0",
  created_at: "2024-03-01 09:00:00",
  updated_at: { raw: true },
  shops: bannerShop(),
});

/**
 * coverage_km is a number here but a text in bannerShop, because the two shop records are read by
 * different schemas. This one reads it as an optional whole number, so the text "5" would spoil
 * the shops answer.
 */
const shop = (): JsonObject => ({
  id: 3,
  name: "Al-Madina Store",
  ur_name: "المدینہ سٹور",
  description: "Groceries and fresh milk",
  ur_description: "گروسری",
  number: 3001234567,
  image: "https://img.example/shops/3.jpg",
  latitude: 30.8102,
  longitude: 73.4508,
  address: "Main Bazar, Okara",
  coverage_km: 5,
  city_id: 1,
  area_id: "12",
  status: "active",
  location_status: 1,
  deleted_at: null,
  created_at: "2024-01-15T08:30:00.000000Z",
  updated_at: null,
  shop_products: {
    id: 40,
    city_id: 1,
    shop_id: 3,
    product_id: 11,
    stock_qty: 50,
    min_qty: 1,
    remaining_qty: 45,
    deleted_at: null,
    created_at: "2024-01-15",
    updated_at: null,
  },
});

/**
 * The inactive day is Friday and the test clock stands on Wednesday, so an unchanged product
 * counts as sold today. Cases about availability replace the list.
 */
const discountedProduct = (): JsonObject => ({
  id: 11,
  name: "Basmati Rice",
  ur_name: "باسمتی چاول",
  description: "Long grain",
  ur_description: "لمبا دانہ",
  category_id: 2,
  price: 450,
  discount_price: 399,
  max_limit: 5,
  weight: 1,
  unit_id: 1,
  status: "1",
  location_status: 1,
  total_sold: { week: 12 },
  promotion: "yes",
  city_id: 1,
  shop_id: "3",
  image: "https://img.example/products/11.jpg",
  deleted_at: null,
  created_at: "2024-01-15T08:30:00.000000Z",
  updated_at: "2024-01-16T08:30:00.000000Z",
  bake_time: null,
  in_active_days: ["friday"],
  units: { id: 1, unit_name: "kg", status: 1, created_at: null, updated_at: null },
});

/**
 * The product can be passed in, so a case spoils or changes the nested record alone and leaves the
 * stock entry around it intact. The default is built anew on each call.
 */
const offer = (product: JsonValue = discountedProduct()): JsonObject => ({
  id: 40,
  city_id: 1,
  shop_id: 3,
  product_id: "11",
  stock_qty: 50,
  min_qty: 1,
  remaining_qty: 45,
  deleted_at: null,
  created_at: "2024-01-15T08:30:00.000000Z",
  updated_at: null,
  discounted_products: product,
});

/**
 * Stock entry and product are one flat record here: id 40 belongs to the entry and product_id 12
 * is the catalogue product, which the cart goes by.
 */
const categoryProduct = (): JsonObject => ({
  id: 40,
  name: "Fresh Milk",
  ur_name: "تازہ دودھ",
  description: "Loose milk",
  ur_description: "کھلا دودھ",
  category_id: 5,
  price: 220,
  discount_price: 200,
  max_limit: 10,
  weight: 1,
  unit_id: 2,
  status: 1,
  location_status: 1,
  total_sold: null,
  promotion: "no",
  city_id: 1,
  shop_id: 3,
  image: "https://img.example/products/12.jpg",
  deleted_at: null,
  created_at: "2024-01-15T08:30:00.000000Z",
  updated_at: "2024-01-16T08:30:00.000000Z",
  bake_time: "06:00",
  product_id: 12,
  stock_qty: 30,
  min_qty: 1,
  remaining_qty: "28",
  unit_name: "litre",
  in_active_days: [],
});

/**
 * The dates carry three fraction digits because this record parses them into Date objects, which
 * hold milliseconds. With six digits the text could not be rebuilt from the Date and the round
 * trip would fail. The unit's updated_at may be "x" since unit dates stay as received.
 */
const searchResult = (): JsonObject => ({
  id: 12,
  name: "Fresh Milk",
  ur_name: "تازہ دودھ",
  description: "Loose milk",
  ur_description: null,
  category_id: "5",
  price: 220,
  discount_price: "0",
  max_limit: 10,
  weight: "1",
  unit_id: 2,
  status: 1,
  location_status: "1",
  total_sold: 9,
  promotion: null,
  city_id: 1,
  shop_id: 3,
  image: "https://img.example/products/12.jpg",
  deleted_at: null,
  remaining_qty: 17,
  created_at: "2024-01-15T08:30:00.000Z",
  updated_at: "2024-01-16T08:30:00.000Z",
  in_active_days: ["sunday"],
  shop_products: { id: 40, shop_id: 3 },
  units: { id: 2, unit_name: "litre", status: 1, created_at: null, updated_at: "x" },
});

// --- readers over whole answers, as the screens call them --------------------------

const readBanners = (json: unknown) => readBannersAnswer(json);
const readShops = (json: unknown) => readShopsAnswer(json);
const readOffers = (json: unknown) => readDiscountedAnswer(json, clock).items;
/**
 * This reader takes the body as text, not as decoded JSON, so the object is serialised first to
 * give it the same call shape as the other readers.
 */
const readCategories = (json: unknown) => categoriesByShopModelFromJson(JSON.stringify(json)).Categories;
const readCategoryPage = (json: unknown) => byCategory.readProductsByCategoryAnswer(json, clock).products;
const readSearch = (json: unknown) => search.readSearchAnswer(json, clock);

const bannersAnswer = (...items: JsonValue[]) => ({ Banners: items });
/**
 * current_page is not in the shops schema. The cases that read through this envelope therefore
 * also show that an unknown key does not spoil an answer.
 */
const shopsAnswer = (...items: JsonValue[]) => ({ Shops: { current_page: 1, data: items } });
const offersAnswer = (...items: JsonValue[]) => ({ data: { data: items, total: items.length } });
/**
 * The total is fixed at 20 whatever the number of items, so a test can tell the count over all
 * pages from the length of this page.
 */
const categoryPage = (...items: JsonValue[]) => ({
  message: "Successful",
  Products: { data: items, total: 20 },
});
const searchAnswer = (...items: JsonValue[]) => ({ message: "Successful", Products: { data: items } });

/**
 * Works on a shallow copy and removes a top-level key. To drop a nested key, cut it from the inner
 * record first and put that back with withKey, as the banner cases do with the shop's latitude.
 */
const without = (json: JsonObject, key: string): JsonObject => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};
/**
 * Replaces the key when it is there and adds it when it is not, as with "Name" in the shops cases.
 * The record passed in stays unchanged.
 */
const withKey = (json: JsonObject, key: string, value: JsonValue): JsonObject => ({ ...json, [key]: value });

// Every reading case of the catalogue in one table. `check` looks at what was
// read; `unreadable` names the path of the value that must spoil the answer.
type ReadCase = {
  name: string;
  /**
   * A function, not a result: reading must happen inside the test, because a read that throws
   * while the table is being built would stop the whole file instead of failing one case.
   */
  read: () => readonly unknown[];
} & ({ check: (records: never[]) => void } | { unreadable: string });

/**
 * Paths join keys and zero-based list positions with dots, so "Banners.1.shops.latitude" is the
 * latitude of the second banner's shop.
 */
const cases: ReadCase[] = [
  // weekday availability
  {
    name: "an offer without in_active_days is sold every day",
    read: () => readOffers(offersAnswer(offer(without(discountedProduct(), "in_active_days")))),
    check: ([o]: Datum[]) => {
      expect(o?.discounted_products?.in_active_days).toEqual([]);
      expect(notAvailableToday(o!.discounted_products!)).toBe(false);
    },
  },
  {
    name: "a null in_active_days reads as an empty list",
    read: () => readCategoryPage(categoryPage(withKey(categoryProduct(), "in_active_days", null))),
    check: ([p]: byCategory.Product[]) => expect(p?.in_active_days).toEqual([]),
  },
  {
    name: "today's name in lower case makes the product unavailable today",
    read: () =>
      readOffers(
        offersAnswer(offer(withKey(discountedProduct(), "in_active_days", ["monday", "wednesday"]))),
      ),
    check: ([o]: Datum[]) => {
      // The weekday is not in the answer. It comes from the clock at reading time: 4 June 2025
      // gives "wednesday", which the second entry of the list then matches.
      expect(o?.discounted_products?.currentDay).toBe("wednesday");
      expect(notAvailableToday(o!.discounted_products!)).toBe(true);
    },
  },
  {
    name: "today's name with a capital letter does not match",
    read: () =>
      readOffers(offersAnswer(offer(withKey(discountedProduct(), "in_active_days", ["Wednesday"])))),
    // The capitalised name is accepted when read, but the comparison with "wednesday" is exact, so
    // the product stays available.
    check: ([o]: Datum[]) => expect(notAvailableToday(o!.discounted_products!)).toBe(false),
  },
  {
    name: "category and search products take today's name too",
    read: () => [
      ...readCategoryPage(categoryPage(withKey(categoryProduct(), "in_active_days", ["wednesday"]))),
      ...readSearch(searchAnswer(withKey(searchResult(), "in_active_days", ["wednesday"]))),
    ],
    check: (products: (byCategory.Product | search.Product)[]) => {
      expect(products.map((p) => [p.currentDay, notAvailableToday(p)])).toEqual([
        ["wednesday", true],
        ["wednesday", true],
      ]);
    },
  },
  {
    name: "a non-text weekday spoils the offers answer",
    read: () =>
      readOffers(offersAnswer(offer(withKey(discountedProduct(), "in_active_days", ["monday", 3])))),
    unreadable: "data.data.0.discounted_products.in_active_days.1",
  },
  {
    name: "a null weekday spoils the search answer",
    // A null in place of the list reads as an empty list, but a null inside the list is refused.
    read: () => readSearch(searchAnswer(withKey(searchResult(), "in_active_days", [null]))),
    unreadable: "Products.data.0.in_active_days.0",
  },

  // banners and their shops
  {
    name: "a banner without shops is read normally",
    // The first banner lacks the key and the second has it as null. Both must come out as
    // undefined, so users of the record need to test for one empty value.
    read: () => readBanners(bannersAnswer(without(banner(), "shops"), withKey(banner(), "shops", null))),
    check: (banners: Banners[]) => {
      expect(banners.map((b) => [b.shop_id, b.image, b.shops])).toEqual([
        [3, "https://img.example/banners/7.jpg", undefined],
        [3, "https://img.example/banners/7.jpg", undefined],
      ]);
    },
  },
  {
    name: "a banner shop's coordinates take any JSON number and its dates are parsed",
    read: () => readBanners(bannersAnswer(withKey(banner(), "shops", withKey(bannerShop(), "latitude", 31)))),
    check: ([b]: Banners[]) => {
      expect(b?.shops?.latitude).toBe(31);
      expect(b?.shops?.longitude).toBe(73.4508);
      // Months count from 0 in Date.UTC, so 0 is January and this is 2024-01-15 08:30 UTC.
      expect(b?.shops?.created_at).toEqual(new Date(Date.UTC(2024, 0, 15, 8, 30)));
    },
  },
  {
    name: "a banner shop without latitude spoils the whole banners answer",
    // The intact banner comes first, which puts index 1 into the expected path and shows that one
    // bad record costs the good ones as well.
    read: () =>
      readBanners(bannersAnswer(banner(), withKey(banner(), "shops", without(bannerShop(), "latitude")))),
    unreadable: "Banners.1.shops.latitude",
  },
  {
    name: "a banner shop with a null longitude spoils the answer",
    read: () =>
      readBanners(bannersAnswer(withKey(banner(), "shops", withKey(bannerShop(), "longitude", null)))),
    unreadable: "Banners.0.shops.longitude",
  },
  {
    name: "a banner shop without created_at spoils the answer",
    read: () => readBanners(bannersAnswer(withKey(banner(), "shops", without(bannerShop(), "created_at")))),
    unreadable: "Banners.0.shops.created_at",
  },
  {
    name: "a banner shop whose updated_at is no date-time spoils the answer",
    read: () =>
      readBanners(
        bannersAnswer(withKey(banner(), "shops", withKey(bannerShop(), "updated_at", "yesterday"))),
      ),
    unreadable: "Banners.0.shops.updated_at",
  },
  {
    name: "the envelope key is case-sensitive",
    // The reported path is the key that was looked for, not the lower-case one that was sent.
    read: () => readBanners({ banners: [banner()] }),
    unreadable: "Banners",
  },
  {
    name: "an empty banners list is read as no banners",
    read: () => readBanners(bannersAnswer()),
    check: (banners: Banners[]) => expect(banners).toEqual([]),
  },

  // shops
  {
    name: "a shop with a text latitude spoils the whole shops answer",
    // An optional coordinate may be missing or null, but a value of the wrong kind still fails:
    // the text "30.8102" is not converted to a number.
    read: () => readShops(shopsAnswer(shop(), withKey(shop(), "latitude", "30.8102"))),
    unreadable: "Shops.data.1.latitude",
  },
  {
    name: "a shop without coordinates or stock entry is still read",
    read: () =>
      readShops(
        shopsAnswer(withKey(without(without(shop(), "latitude"), "shop_products"), "longitude", null)),
      ),
    // Unlike a banner's shop, whose coordinates are required, a row of the shop list survives
    // without them.
    check: ([s]: Shop[]) => {
      expect([s?.name, s?.latitude, s?.longitude, s?.shop_products]).toEqual([
        "Al-Madina Store",
        undefined,
        undefined,
        undefined,
      ]);
    },
  },
  {
    name: "keys match exactly: a capitalised key is not the key",
    read: () => readShops(shopsAnswer(withKey(without(shop(), "name"), "Name", "Wrong"))),
    check: ([s]: Shop[]) => expect(s?.name).toBeUndefined(),
  },
  {
    name: "a fractional number where a whole one belongs spoils the answer",
    // The other keys of a stock entry are optional, so this short entry can fail on stock_qty
    // alone.
    read: () => readShops(shopsAnswer(withKey(shop(), "shop_products", { stock_qty: 2.5 }))),
    unreadable: "Shops.data.0.shop_products.stock_qty",
  },
  {
    name: "a list element that is not an object spoils the answer",
    read: () => readShops(shopsAnswer(shop(), null)),
    unreadable: "Shops.data.1",
  },
  {
    name: "an array is not a record",
    // JavaScript counts an array as an object, so a plain typeof test would let this element
    // through as a shop with all its fields empty.
    read: () => readShops(shopsAnswer(shop(), [shop()])),
    unreadable: "Shops.data.1",
  },

  // discounted offers
  {
    name: "values kept as received stay exactly as sent",
    read: () => readOffers(offersAnswer(offer())),
    check: ([o]: Datum[]) => {
      expect([o?.product_id, o?.discounted_products?.shop_id, o?.discounted_products?.total_sold]).toEqual([
        "11",
        "3",
        { week: 12 },
      ]);
    },
  },
  {
    name: "an offer's discount price must be a whole number",
    // The same field of a category product may be a text, as the "180" case below shows. The two
    // schemas differ, so a change to one must not be copied to the other unchecked.
    read: () => readOffers(offersAnswer(offer(withKey(discountedProduct(), "discount_price", "399")))),
    unreadable: "data.data.0.discounted_products.discount_price",
  },
  {
    name: "a unit that is not an object spoils the answer",
    read: () => readOffers(offersAnswer(offer(withKey(discountedProduct(), "units", "kg")))),
    unreadable: "data.data.0.discounted_products.units",
  },

  // categories
  {
    name: "an empty Categories list reads as no categories",
    read: () => readCategories({ message: "Successful", Categories: [] }),
    check: (categories: unknown[]) => expect(categories).toEqual([]),
  },
  {
    name: "an answer without Categories is unreadable",
    read: () => readCategories({ message: "Successful" }),
    unreadable: "Categories",
  },
  {
    name: "a lower-case categories key does not count",
    read: () => readCategories({ message: "Successful", categories: [{ id: 1 }] }),
    unreadable: "Categories",
  },
  {
    name: "a null Categories is no list",
    // An empty list is a valid answer with no categories, whereas a missing or null list is an
    // error. A caller can thus tell "none" from a broken answer.
    read: () => readCategories({ message: "Successful", Categories: null }),
    unreadable: "Categories",
  },

  // products of a category
  ...(
    [
      ["null", null, undefined],
      ["a number", 180, 180],
      ["a text", "180", "180"],
    ] as const
  ).map(
    ([kind, sent, kept]): ReadCase => ({
      name: `a category product whose discount_price and remaining_qty are ${kind} is read`,
      // The same value goes into both fields. Sent null is expected back as undefined, 180 stays a
      // number and "180" stays a text, so code that calculates with these fields must handle all
      // three.
      read: () =>
        readCategoryPage(
          categoryPage(withKey(withKey(categoryProduct(), "discount_price", sent), "remaining_qty", sent)),
        ),
      check: ([p]: byCategory.Product[]) =>
        expect([p?.discount_price, p?.remaining_qty]).toEqual([kept, kept]),
    }),
  ),
  {
    name: "a category product keeps its date-times as text",
    read: () => readCategoryPage(categoryPage(categoryProduct())),
    // All six fraction digits survive, which a Date would cut to milliseconds.
    check: ([p]: byCategory.Product[]) => expect(p?.created_at).toBe("2024-01-15T08:30:00.000000Z"),
  },
  {
    name: "a category product whose created_at is not a text spoils the page",
    read: () =>
      readCategoryPage(categoryPage(categoryProduct(), withKey(categoryProduct(), "created_at", 1700000000))),
    unreadable: "Products.data.1.created_at",
  },
  {
    name: "a page without its product list is unreadable",
    // A total of 0 does not stand in for the list: data must be present even when nothing is on
    // the page.
    read: () => readCategoryPage({ message: "Successful", Products: { total: 0 } }),
    unreadable: "Products.data",
  },

  // search results
  {
    name: "a search result without created_at spoils the whole search answer",
    // The dates of a search result are required, while those of a category product are optional.
    read: () => readSearch(searchAnswer(searchResult(), without(searchResult(), "created_at"))),
    unreadable: "Products.data.1.created_at",
  },
  {
    name: "a search result keeps its shown values as sent and parses its date-times",
    read: () => readSearch(searchAnswer(searchResult())),
    check: ([p]: search.Product[]) => {
      expect([p?.category_id, p?.weight, p?.discount_price, p?.shop_products?.shop_id]).toEqual([
        "5",
        "1",
        "0",
        3,
      ]);
      expect(p?.updated_at).toEqual(new Date(Date.UTC(2024, 0, 16, 8, 30)));
    },
  },
  {
    name: "a search result without shop entry or unit is still read",
    read: () => readSearch(searchAnswer(withKey(without(searchResult(), "units"), "shop_products", null))),
    check: ([p]: search.Product[]) => expect([p?.units, p?.shop_products]).toEqual([undefined, undefined]),
  },
];

describe("reading catalogue answers", () => {
  it.each(cases)("$name", (c) => {
    if ("unreadable" in c) {
      // Stays undefined when the read succeeds, so the class check below fails instead of letting
      // the case pass. The checks stand outside the try block, where the catch cannot swallow a
      // failed expectation.
      let thrown: unknown;
      try {
        c.read();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(UnreadableAnswerError);
      expect((thrown as UnreadableAnswerError).path).toBe(c.unreadable);
    } else {
      // A check is declared to take never[], which lets each case name its own record type. The
      // cast has a price: the compiler does not compare the type a check expects with what its
      // read returns.
      c.check(c.read() as never[]);
    }
  });

  it("refuses a categories body that is not JSON", () => {
    // A body that fails to parse must raise the same error class as a wrong shape, so callers need
    // to catch one class and not SyntaxError too.
    expect(() => categoriesByShopModelFromJson("<html>502</html>")).toThrow(UnreadableAnswerError);
  });

  it("reads the total of a page as sent", () => {
    expect(readDiscountedAnswer(offersAnswer(offer(), offer()), clock).total).toBe(2);
    expect(byCategory.readProductsByCategoryAnswer(categoryPage(), clock)).toEqual({
      products: [],
      total: 20,
    });
  });
});

// Writing a complete record gives back exactly the JSON it was read from, so
// every key of every record is both read and written.
describe("writing records back", () => {
  // Each row holds a title, the JSON and a function that reads and writes it. Readers of records
  // with a weekday also need the clock; the writers do not.
  const roundTrips: [string, JsonObject, (json: JsonObject) => JsonObject][] = [
    ["Banners with its Shops", banner(), (j) => Banners.toJson(Banners.fromJson(j))],
    ["Shops", bannerShop(), (j) => Shops.toJson(Shops.fromMap(j))],
    ["Shop with its ShopProducts", shop(), (j) => Shop.toJson(Shop.fromJson(j))],
    ["Datum with its DiscountedProducts and Units", offer(), (j) => Datum.toJson(Datum.fromJson(j, clock))],
    [
      "CategoriesByShopModel",
      { message: "Successful", Categories: [{ id: 1, name: "Dairy", image: "https://img.example/c/1.jpg" }] },
      (j) => CategoriesByShopModel.toJson(CategoriesByShopModel.fromJson(j)),
    ],
    [
      "Product of a category",
      categoryProduct(),
      (j) => byCategory.Product.toJson(byCategory.Product.fromJson(j, clock)),
    ],
    [
      "Product of a search with its ShopId and Units1",
      searchResult(),
      (j) => search.Product.toJson(search.Product.fromJson(j, clock)),
    ],
  ];

  it.each(roundTrips)("%s", (_name, json, roundTrip) => {
    // toEqual ignores undefined properties but not null ones. Since empty fields are written as
    // null, an optional key left out of a fixture would come back as an extra null and fail here,
    // so a new schema key has to be added to its fixture too.
    expect(roundTrip(json)).toEqual(json);
  });

  it("writes empty fields as null and leaves the derived weekday out", () => {
    const written = Datum.toJson(Datum.fromJson({ id: 1, discounted_products: { id: 2 } }, clock));
    expect(written.stock_qty).toBeNull();
    // The list is the exception to null: a missing in_active_days is read as an empty list and is
    // written as one.
    expect(written.discounted_products).toMatchObject({ name: null, units: null, in_active_days: [] });
    // The weekday belongs to the moment of reading. Written out, it would be an extra key and
    // break the round trips above.
    expect(written.discounted_products).not.toHaveProperty("currentDay");
  });
});
