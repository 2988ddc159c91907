import type { FastifyInstance } from "fastify";
import { LRUCache } from "lru-cache";
import * as v from "valibot";
import type { Context } from "../context.js";
import { PAGE_SIZE } from "../data/paging.js";
import { AnswerCache } from "../lib/answerCache.js";
import { distanceKm } from "../lib/geo.js";
import { errorBody } from "../lib/http.js";
import { JsonText, jsonList, rawJson } from "../lib/jsonText.js";
import type { SearchIndex } from "../lib/searchIndex.js";
import { idText, latitudeText, longitudeText, pageQuery, parse, text } from "../lib/validate.js";
import {
  bannerRecord,
  categoryProductRecord,
  categoryRecord,
  offerRecord,
  searchProductRecord,
  shopRecord,
} from "../records.js";
import { createProductSearch, foldSearchText } from "./productSearch.js";

/** Search results per page; a search without a page number gets the first. */
export const SEARCH_PAGE_SIZE = 20;

/** A position belongs to a served city when it lies this close to the city's centre. */
export const CITY_RADIUS_KM = 40;

const Position = v.object({ lat: latitudeText, lon: longitudeText });
const PageOnly = v.object({ page: pageQuery });
const SearchQuery = v.object({ name: text(100), page: pageQuery });
const ShopParams = v.object({ shopId: idText });
const ShopCategoryParams = v.object({ shopId: idText, categoryId: idText });

/** What the kept record texts may hold at most, in UTF-16 code units. */
export const RECORD_TEXTS_SIZE = 16 * 1024 * 1024;

/**
 * Each record's JSON text (a product as a search result, an offer or a
 * category product; a shop; a banner), by kind and id, kept while the
 * catalogue stands: most answers are asked for once (the shopper's position
 * is in the path), but the records in them come back in answer after answer.
 */
function recordTexts(version: () => number) {
  const texts = new LRUCache<string, string>({
    maxSize: RECORD_TEXTS_SIZE,
    sizeCalculation: (t) => Math.max(1, t.length),
  });
  let at = version();
  return {
    /** Forgets every text when the catalogue has changed; called once per answer built. */
    check() {
      const now = version();
      if (now !== at) {
        at = now;
        texts.clear();
      }
    },
    /**
     * The texts of one kind of record of the given products, in the order
     * given; the rows of those not made yet are read (all at once) and made.
     */
    of<T extends { id: number }>(
      kind: string,
      ids: readonly number[],
      read: (missing: readonly number[]) => readonly T[],
      record: (row: T) => unknown,
    ): string[] {
      const missing = ids.filter((id) => !texts.has(`${kind}:${id}`));
      if (missing.length > 0) {
        for (const p of read(missing)) texts.set(`${kind}:${p.id}`, JSON.stringify(record(p)));
      }
      return ids.flatMap((id) => texts.get(`${kind}:${id}`) ?? []);
    },
  };
}

/** pageOf's JSON around record texts already written, the same text rawJson makes of pageOf(page, jsonList(records), total). */
function pageText(page: number, records: readonly string[], total: number): string {
  const last = Math.max(1, Math.ceil(total / PAGE_SIZE));
  return `{"current_page":${page},"data":[${records.join(",")}],"per_page":${PAGE_SIZE},"total":${total},"last_page":${last}}`;
}

/** Laravel-style paging object: the page's records and the number of all records. */
export function pageOf<T>(page: number, data: T, total: number) {
  return {
    current_page: page,
    data,
    per_page: PAGE_SIZE,
    total,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
  };
}

export function catalogueRoutes(ctx: Context) {
  const { catalogue, locations } = ctx.data;
  const cities = locations.servedCities();

  /** The served city around a position, or null when the position is in none. */
  function cityAt(lat: number, lon: number): number | null {
    let best: { id: number; km: number } | null = null;
    for (const c of cities) {
      const km = distanceKm(lat, lon, c.latitude, c.longitude);
      if (km <= CITY_RADIUS_KM && (best === null || km < best.km)) best = { id: c.id, km };
    }
    return best?.id ?? null;
  }

  const cache = new AnswerCache(ctx.data.version, ctx.config.answerCacheBytes);
  const texts = recordTexts(ctx.data.version);
  const search = createProductSearch(ctx.data);

  // The answers below are written as one template each around their records'
  // texts: the frame is fixed, so walking it as a value for every answer
  // (rawJson) would cost more than the joining itself.

  function bannersOf(city: number | null) {
    texts.check();
    const ids = city === null ? [] : catalogue.bannerIds(city);
    const banners = texts.of("banner", ids, catalogue.bannersByIds, (b) =>
      bannerRecord(ctx, b, catalogue.shop(b.shop_id)),
    );
    return new JsonText(`{"status":200,"message":"Successful","Banners":[${banners.join(",")}]}`);
  }

  function shopsOf(city: number | null) {
    texts.check();
    const ids = city === null ? [] : catalogue.shopIds(city);
    const shops = texts.of("shop", ids, catalogue.shopsByIds, (s) =>
      shopRecord(ctx, s, catalogue.firstStock(s.id)),
    );
    return new JsonText(`{"status":200,"message":"Successful","Shops":${pageText(1, shops, shops.length)}}`);
  }

  function offersOf(city: number | null, page: number) {
    if (city === null) return { status: 200, message: "Successful", data: pageOf(page, [], 0) };
    texts.check();
    const ids = catalogue.offerPage(city, page);
    const offers = texts.of("offer", ids, catalogue.productsByIds, (p) => offerRecord(ctx, p));
    return new JsonText(
      `{"status":200,"message":"Successful","data":${pageText(page, offers, catalogue.offerCount(city))}}`,
    );
  }

  function categoriesOf(shopId: number) {
    const ids = catalogue.shopCategoryIds(shopId);
    if (ids === null) return { status: 404, body: errorBody(404, "Shop not found") };
    texts.check();
    const categories = texts.of("shopCategory", ids, catalogue.categoriesByIds, (c) =>
      categoryRecord(ctx, c),
    );
    return {
      body: new JsonText(`{"status":200,"message":"Successful","Categories":[${categories.join(",")}]}`),
    };
  }

  function categoryPage(shopId: number, categoryId: number, page: number) {
    if (!catalogue.hasCategory(shopId, categoryId)) {
      return {
        status: 404,
        body: { status: 404, message: "No Product Found", Products: pageOf(page, [], 0) },
      };
    }
    texts.check();
    const ids = catalogue.categoryProductPage(shopId, categoryId, page);
    const records = texts.of("category", ids, catalogue.productsByIds, (p) => categoryProductRecord(ctx, p));
    return {
      body: rawJson({
        status: 200,
        message: records.length > 0 ? "Successful" : "No Product Found",
        Products: pageOf(page, jsonList(records), catalogue.categoryProductCount(shopId, categoryId)),
      }),
    };
  }

  function searchPage(index: SearchIndex, city: number | null, term: string, page: number) {
    const found =
      city === null
        ? { ids: [], total: 0, partial: false, matchedWords: [] }
        : index.search(city, term, (page - 1) * SEARCH_PAGE_SIZE, SEARCH_PAGE_SIZE);
    texts.check();
    const records = texts.of("search", found.ids, search.records, (p) => searchProductRecord(ctx, p));
    const { total, partial } = found;
    const message = records.length > 0 ? "Successful" : "No Product Found!";
    // No product holds every word: these are the best partial matches, for
    // the words named, so the app can say which words it showed results for.
    const showing =
      partial && records.length > 0
        ? `,"showing_results_for":${JSON.stringify(found.matchedWords.join(" "))}`
        : "";
    const head = `{"status":200,"message":${JSON.stringify(message)},"partial":${partial}${showing},"Products":{"current_page":${page},"data":[`;
    const tail = `],"per_page":${SEARCH_PAGE_SIZE},"total":${total},"last_page":${Math.max(1, Math.ceil(total / SEARCH_PAGE_SIZE))}}}`;
    // Nearly every answer is to a text not asked before, so it is made in one
    // join, a single copy of its records' texts, rather than a list and then
    // a frame around it.
    if (records.length === 0) return new JsonText(head + tail);
    const parts = records.slice();
    parts[0] = head + parts[0];
    parts[parts.length - 1] += tail;
    return new JsonText(parts.join(","));
  }

  // The answer cache sends its answers encoded already (or too small to be
  // worth it), so the compression plugin's hooks would only look and pass.
  const selfEncoded = { compress: false } as const;

  // Answers are kept by the served city, not by the coordinates, so nearby positions share them.
  return async function register(app: FastifyInstance) {
    app.post("/banners/:lat/:lon", selfEncoded, async (req, reply) => {
      const { lat, lon } = parse(Position, req.params, "position");
      const city = cityAt(lat, lon);
      return cache.send(reply, `banners:${city}`, () => ({ body: bannersOf(city) }));
    });

    app.post("/shops/:lat/:lon", selfEncoded, async (req, reply) => {
      const { lat, lon } = parse(Position, req.params, "position");
      const city = cityAt(lat, lon);
      return cache.send(reply, `shops:${city}`, () => ({ body: shopsOf(city) }));
    });

    app.post("/discounted-products/:lat/:lon", selfEncoded, async (req, reply) => {
      const { lat, lon } = parse(Position, req.params, "position");
      const { page } = parse(PageOnly, req.query, "query");
      const city = cityAt(lat, lon);
      return cache.send(reply, `offers:${city}:${page}`, () => ({ body: offersOf(city, page) }));
    });

    app.post("/categories-by-shop/:shopId", selfEncoded, async (req, reply) => {
      const { shopId } = parse(ShopParams, req.params, "path");
      return cache.send(reply, `categories:${shopId}`, () => categoriesOf(shopId));
    });

    app.post("/products-by-category/:shopId/:categoryId", selfEncoded, async (req, reply) => {
      const { shopId, categoryId } = parse(ShopCategoryParams, req.params, "path");
      const { page } = parse(PageOnly, req.query, "query");
      return cache.send(reply, `category:${shopId}:${categoryId}:${page}`, () =>
        categoryPage(shopId, categoryId, page),
      );
    });

    app.post("/search-products/:lat/:lon", selfEncoded, async (req, reply) => {
      const { lat, lon } = parse(Position, req.params, "position");
      const { name, page } = parse(SearchQuery, req.query, "query");
      const city = cityAt(lat, lon);
      // Texts that fold alike get the same answer, so they share one kept answer.
      const term = foldSearchText(name);
      // While a changed catalogue is being indexed, the search waits for the new index.
      const index = await search.current();
      return cache.send(reply, `search:${city}:${page}:${term}`, () => ({
        body: searchPage(index, city, term, page),
      }));
    });
  };
}
