import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import { type Context, PAGE_SIZE } from "../context.js";
import { AnswerCache } from "../lib/answerCache.js";
import { distanceKm } from "../lib/geo.js";
import { errorBody } from "../lib/http.js";
import { idText, latitudeText, longitudeText, pageQuery, parse, text } from "../lib/validate.js";
import {
  bannerShop,
  categoryProductRecord,
  LIVE_PRODUCT,
  offerRecord,
  PRODUCT_COLUMNS,
  PRODUCT_FROM,
  type ProductRow,
  type ShopRow,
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

/** Laravel-style paging object: the page's records and the number of all records. */
export function pageOf<T>(page: number, data: T[], total: number) {
  return {
    current_page: page,
    data,
    per_page: PAGE_SIZE,
    total,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
  };
}

interface CityRow {
  id: number;
  latitude: number;
  longitude: number;
}

export function catalogueRoutes(ctx: Context) {
  const { db } = ctx;
  const cities = db.prepare("SELECT id, latitude, longitude FROM cities WHERE served = 1").all() as CityRow[];

  /** The served city around a position, or null when the position is in none. */
  function cityAt(lat: number, lon: number): number | null {
    let best: { id: number; km: number } | null = null;
    for (const c of cities) {
      const km = distanceKm(lat, lon, c.latitude, c.longitude);
      if (km <= CITY_RADIUS_KM && (best === null || km < best.km)) best = { id: c.id, km };
    }
    return best?.id ?? null;
  }

  const stmt = {
    banners: db.prepare("SELECT * FROM banners WHERE city_id = ? AND status = 1 ORDER BY position, id"),
    shop: db.prepare("SELECT * FROM shops WHERE id = ? AND deleted_at IS NULL"),
    shops: db.prepare("SELECT * FROM shops WHERE city_id = ? AND deleted_at IS NULL ORDER BY position, id"),
    firstStock: db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE sp.shop_id = ? AND ${LIVE_PRODUCT} ORDER BY sp.id LIMIT 1`,
    ),
    offers: db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM}
       WHERE p.city_id = ? AND p.discount_price IS NOT NULL AND ${LIVE_PRODUCT}
       ORDER BY p.id LIMIT ${PAGE_SIZE} OFFSET ?`,
    ),
    offerCount: db.prepare(
      `SELECT count(*) AS n FROM ${PRODUCT_FROM} WHERE p.city_id = ? AND p.discount_price IS NOT NULL AND ${LIVE_PRODUCT}`,
    ),
    categories: db.prepare(
      "SELECT id, name, ur_name, image, shop_id, created_at, updated_at FROM categories WHERE shop_id = ? ORDER BY position, id",
    ),
    category: db.prepare("SELECT id FROM categories WHERE id = ? AND shop_id = ?"),
    categoryProducts: db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM}
       WHERE p.shop_id = ? AND p.category_id = ? AND ${LIVE_PRODUCT}
       ORDER BY p.position, p.id LIMIT ${PAGE_SIZE} OFFSET ?`,
    ),
    categoryCount: db.prepare(
      `SELECT count(*) AS n FROM ${PRODUCT_FROM} WHERE p.shop_id = ? AND p.category_id = ? AND ${LIVE_PRODUCT}`,
    ),
  };

  const count = (s: { get(...a: unknown[]): unknown }, ...args: unknown[]) =>
    (s.get(...args) as { n: number }).n;
  const cache = new AnswerCache(db);
  const search = createProductSearch(db);

  function bannersOf(city: number | null) {
    const banners = city === null ? [] : (stmt.banners.all(city) as BannerRow[]);
    return {
      status: 200,
      message: "Successful",
      Banners: banners.map((b) => {
        const shop = stmt.shop.get(b.shop_id) as ShopRow | undefined;
        return {
          id: b.id,
          name: b.name,
          ur_name: b.ur_name,
          image: ctx.mediaUrl(b.image),
          category_id: b.category_id,
          shop_id: b.shop_id,
          product_id: b.product_id,
          city_id: b.city_id,
          location_status: b.location_status,
          status: b.status,
          instant_banner: b.instant_banner,
          created_at: b.created_at,
          updated_at: b.updated_at,
          shops: shop ? bannerShop(ctx, shop) : null,
        };
      }),
    };
  }

  function shopsOf(city: number | null) {
    const shops = city === null ? [] : (stmt.shops.all(city) as ShopRow[]);
    const data = shops.map((s) => shopRecord(ctx, s, stmt.firstStock.get(s.id) as ProductRow | undefined));
    return { status: 200, message: "Successful", Shops: pageOf(1, data, data.length) };
  }

  function offersOf(city: number | null, page: number) {
    if (city === null) return { status: 200, message: "Successful", data: pageOf(page, [], 0) };
    const rows = stmt.offers.all(city, (page - 1) * PAGE_SIZE) as ProductRow[];
    return {
      status: 200,
      message: "Successful",
      data: pageOf(
        page,
        rows.map((p) => offerRecord(ctx, p)),
        count(stmt.offerCount, city),
      ),
    };
  }

  function categoriesOf(shopId: number) {
    if (!stmt.shop.get(shopId)) return { status: 404, body: errorBody(404, "Shop not found") };
    const rows = stmt.categories.all(shopId) as CategoryRow[];
    return {
      body: {
        status: 200,
        message: "Successful",
        Categories: rows.map((c) => ({
          id: c.id,
          name: c.name,
          ur_name: c.ur_name,
          image: ctx.mediaUrl(c.image),
          shop_id: c.shop_id,
          created_at: c.created_at,
          updated_at: c.updated_at,
        })),
      },
    };
  }

  function categoryPage(shopId: number, categoryId: number, page: number) {
    if (!stmt.category.get(categoryId, shopId)) {
      return {
        status: 404,
        body: { status: 404, message: "No Product Found", Products: pageOf(page, [], 0) },
      };
    }
    const rows = stmt.categoryProducts.all(shopId, categoryId, (page - 1) * PAGE_SIZE) as ProductRow[];
    return {
      body: {
        status: 200,
        message: rows.length > 0 ? "Successful" : "No Product Found",
        Products: pageOf(
          page,
          rows.map((p) => categoryProductRecord(ctx, p)),
          count(stmt.categoryCount, shopId, categoryId),
        ),
      },
    };
  }

  function searchPage(city: number | null, term: string, page: number) {
    const found = city === null ? [] : search.find(city, term);
    const rows = search.records(found.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE));
    const total = found.length;
    return {
      status: 200,
      message: rows.length > 0 ? "Successful" : "No Product Found!",
      Products: {
        current_page: page,
        data: rows.map((p) => searchProductRecord(ctx, p)),
        per_page: SEARCH_PAGE_SIZE,
        total,
        last_page: Math.max(1, Math.ceil(total / SEARCH_PAGE_SIZE)),
      },
    };
  }

  // Answers are kept by the served city, not by the coordinates, so nearby positions share them.
  return async function register(app: FastifyInstance) {
    app.post("/banners/:lat/:lon", async (req, reply) => {
      const { lat, lon } = parse(Position, req.params, "position");
      const city = cityAt(lat, lon);
      return cache.send(reply, `banners:${city}`, () => ({ body: bannersOf(city) }));
    });

    app.post("/shops/:lat/:lon", async (req, reply) => {
      const { lat, lon } = parse(Position, req.params, "position");
      const city = cityAt(lat, lon);
      return cache.send(reply, `shops:${city}`, () => ({ body: shopsOf(city) }));
    });

    app.post("/discounted-products/:lat/:lon", async (req, reply) => {
      const { lat, lon } = parse(Position, req.params, "position");
      const { page } = parse(PageOnly, req.query, "query");
      const city = cityAt(lat, lon);
      return cache.send(reply, `offers:${city}:${page}`, () => ({ body: offersOf(city, page) }));
    });

    app.post("/categories-by-shop/:shopId", async (req, reply) => {
      const { shopId } = parse(ShopParams, req.params, "path");
      return cache.send(reply, `categories:${shopId}`, () => categoriesOf(shopId));
    });

    app.post("/products-by-category/:shopId/:categoryId", async (req, reply) => {
      const { shopId, categoryId } = parse(ShopCategoryParams, req.params, "path");
      const { page } = parse(PageOnly, req.query, "query");
      return cache.send(reply, `category:${shopId}:${categoryId}:${page}`, () =>
        categoryPage(shopId, categoryId, page),
      );
    });

    app.post("/search-products/:lat/:lon", async (req, reply) => {
      const { lat, lon } = parse(Position, req.params, "position");
      const { name, page } = parse(SearchQuery, req.query, "query");
      const city = cityAt(lat, lon);
      // Texts that fold alike get the same answer, so they share one kept answer.
      const term = foldSearchText(name);
      return cache.send(reply, `search:${city}:${page}:${term}`, () => ({
        body: searchPage(city, term, page),
      }));
    });
  };
}

interface BannerRow {
  id: number;
  name: string;
  ur_name: string;
  image: string;
  category_id: number | null;
  shop_id: number;
  product_id: number | null;
  city_id: number;
  location_status: number;
  status: number;
  instant_banner: number;
  created_at: string;
  updated_at: string;
}

interface CategoryRow {
  id: number;
  name: string;
  ur_name: string;
  image: string;
  shop_id: number;
  created_at: string;
  updated_at: string;
}
