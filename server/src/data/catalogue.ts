// Reads of the catalogue: shops, their categories and products (each with its
// stock entry and unit), banners and discounted offers. The server never
// writes the catalogue; the seed and outside edits do.

import type { Db } from "../db/open.js";
import { PAGE_SIZE } from "./paging.js";
import { dataVersion } from "./version.js";

export interface ShopRow {
  id: number;
  name: string;
  ur_name: string;
  description: string;
  ur_description: string;
  number: number;
  image: string;
  latitude: number;
  longitude: number;
  address: string;
  coverage_km: number;
  city_id: number;
  area_id: number | null;
  status: string;
  location_status: number;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A product with its unit and its shop's stock entry, as the catalogue queries select it. */
export interface ProductRow {
  id: number;
  name: string;
  ur_name: string;
  description: string;
  ur_description: string;
  category_id: number;
  shop_id: number;
  city_id: number;
  price: number;
  discount_price: number | null;
  max_limit: number;
  weight: number;
  unit_id: number;
  status: number;
  location_status: number;
  total_sold: number;
  promotion: string;
  image: string;
  bake_time: string | null;
  in_active_days: string;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
  sp_id: number;
  sp_city_id: number;
  sp_shop_id: number;
  stock_qty: number;
  min_qty: number;
  remaining_qty: number;
  sp_deleted_at: string | null;
  sp_created_at: string;
  sp_updated_at: string;
  unit_name: string;
  unit_status: number;
  unit_created_at: string;
  unit_updated_at: string;
}

export interface BannerRow {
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

export interface CategoryRow {
  id: number;
  name: string;
  ur_name: string;
  image: string;
  shop_id: number;
  created_at: string;
  updated_at: string;
}

export const PRODUCT_COLUMNS = `
  p.id, p.name, p.ur_name, p.description, p.ur_description, p.category_id, p.shop_id, p.city_id, p.price,
  p.discount_price, p.max_limit, p.weight, p.unit_id, p.status, p.location_status, p.total_sold, p.promotion,
  p.image, p.bake_time, p.in_active_days, p.deleted_at, p.created_at, p.updated_at,
  sp.id AS sp_id, sp.city_id AS sp_city_id, sp.shop_id AS sp_shop_id, sp.stock_qty, sp.min_qty, sp.remaining_qty,
  sp.deleted_at AS sp_deleted_at, sp.created_at AS sp_created_at, sp.updated_at AS sp_updated_at,
  u.unit_name, u.status AS unit_status, u.created_at AS unit_created_at, u.updated_at AS unit_updated_at`;

export const PRODUCT_FROM = `
  products p JOIN shop_products sp ON sp.product_id = p.id JOIN units u ON u.id = p.unit_id`;

/** Products on sale: not removed and switched on. */
export const LIVE_PRODUCT = "p.deleted_at IS NULL AND p.status = 1 AND sp.deleted_at IS NULL";

const offsetOf = (page: number) => (page - 1) * PAGE_SIZE;

export function catalogueData(
  db: Db,
  version: () => number = dataVersion(db),
  /** Told of each catalogue change this connection makes itself. */
  changed: () => void = () => {},
) {
  const stmt = {
    bannerIds: db
      .prepare("SELECT id FROM banners WHERE city_id = ? AND status = 1 ORDER BY position, id")
      .pluck(),
    bannersByIds: db.prepare("SELECT * FROM banners WHERE id IN (SELECT value FROM json_each(@ids))"),
    shopIds: db
      .prepare("SELECT id FROM shops WHERE city_id = ? AND deleted_at IS NULL ORDER BY position, id")
      .pluck(),
    shopsByIds: db.prepare("SELECT * FROM shops WHERE id IN (SELECT value FROM json_each(@ids))"),
    shop: db.prepare("SELECT * FROM shops WHERE id = ? AND deleted_at IS NULL"),
    shopOpen: db.prepare("SELECT 1 FROM shops WHERE id = ? AND deleted_at IS NULL AND status = '1'"),
    firstStock: db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE sp.shop_id = ? AND ${LIVE_PRODUCT} ORDER BY sp.id LIMIT 1`,
    ),
    // Every offer of the city, in page order; the pages are cut from this list.
    offerIds: db
      .prepare(
        `SELECT p.id FROM ${PRODUCT_FROM}
         WHERE p.city_id = ? AND p.discount_price IS NOT NULL AND ${LIVE_PRODUCT} ORDER BY p.id`,
      )
      .pluck(),
    // One statement for the shop's page, not two: every statement is a read
    // transaction of its own, with a lock taken and let go on the shared
    // index (two system calls) besides the statement's own cost. No row: the
    // shop is removed or unknown; one row of null: listed, without categories.
    shopCategoryIds: db
      .prepare(
        `SELECT c.id FROM shops s LEFT JOIN categories c ON c.shop_id = s.id
         WHERE s.id = ? AND s.deleted_at IS NULL ORDER BY c.position, c.id`,
      )
      .pluck(),
    categoriesByIds: db.prepare(
      "SELECT id, name, ur_name, image, shop_id, created_at, updated_at FROM categories WHERE id IN (SELECT value FROM json_each(@ids))",
    ),
    category: db.prepare("SELECT id FROM categories WHERE id = ? AND shop_id = ?"),
    categoryProductIds: db
      .prepare(
        `SELECT p.id FROM ${PRODUCT_FROM}
         WHERE p.shop_id = ? AND p.category_id = ? AND ${LIVE_PRODUCT}
         ORDER BY p.position, p.id LIMIT ${PAGE_SIZE} OFFSET ?`,
      )
      .pluck(),
    // The whole records of the given products, @ids a JSON list.
    productsByIds: db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id IN (SELECT value FROM json_each(@ids))`,
    ),
    categoryCount: db.prepare(
      `SELECT count(*) AS n FROM ${PRODUCT_FROM} WHERE p.shop_id = ? AND p.category_id = ? AND ${LIVE_PRODUCT}`,
    ),
    liveProduct: db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id = ? AND ${LIVE_PRODUCT}`,
    ),
    anyProduct: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id = ?`),
    setPrice: db.prepare("UPDATE products SET price = ?, discount_price = ? WHERE id = ?"),
  };
  const count = (s: { get(...a: unknown[]): unknown }, ...args: unknown[]) =>
    (s.get(...args) as { n: number }).n;

  // Every page of offers says how many there are, and counting them walks all
  // of the city's offers, as does reaching a page far down the list: at a
  // large catalogue either costs more than the page. The city's whole list of
  // offers (ids only) is read once and holds while the catalogue is
  // unchanged: another connection's commit moves the data version on, and
  // this connection's own price change (the only catalogue write it makes)
  // forgets the lists.
  const offerLists = new Map<number, readonly number[]>();
  let listedAt = version();
  const offerIds = (city: number): readonly number[] => {
    const now = version();
    if (now !== listedAt) {
      offerLists.clear();
      listedAt = now;
    }
    let ids = offerLists.get(city);
    if (ids === undefined) {
      ids = stmt.offerIds.all(city) as number[];
      offerLists.set(city, ids);
    }
    return ids;
  };

  return {
    /** The ids of the city's switched-on banners, in their order. */
    bannerIds: (city: number) => stmt.bannerIds.all(city) as number[],
    /** The given banners, in no particular order. */
    bannersByIds: (ids: readonly number[]) =>
      stmt.bannersByIds.all({ ids: JSON.stringify(ids) }) as BannerRow[],
    /** The ids of the city's shops that are not removed, in their order. */
    shopIds: (city: number) => stmt.shopIds.all(city) as number[],
    /** The given shops, removed or not, in no particular order. */
    shopsByIds: (ids: readonly number[]) => stmt.shopsByIds.all({ ids: JSON.stringify(ids) }) as ShopRow[],
    /** A shop that is not removed (switched off or not). */
    shop: (id: number) => stmt.shop.get(id) as ShopRow | undefined,
    /** True when the shop takes orders: not removed and switched on. */
    isShopOpen: (id: number) => stmt.shopOpen.get(id) !== undefined,
    /** The shop's first stock entry of a product on sale. */
    firstStock: (shopId: number) => stmt.firstStock.get(shopId) as ProductRow | undefined,
    /** The ids of one page of the city's discounted products on sale (kept per catalogue version). */
    offerPage: (city: number, page: number) =>
      offerIds(city).slice(offsetOf(page), offsetOf(page) + PAGE_SIZE),
    /** How many of the city's discounted products are on sale (kept per catalogue version). */
    offerCount: (city: number) => offerIds(city).length,
    /** The ids of the shop's categories, in their order; null when the shop is not listed (removed or unknown). */
    shopCategoryIds: (shopId: number): number[] | null => {
      const ids = stmt.shopCategoryIds.all(shopId) as (number | null)[];
      if (ids.length === 0) return null;
      return ids[0] === null ? [] : (ids as number[]);
    },
    /** The given categories, in no particular order. */
    categoriesByIds: (ids: readonly number[]) =>
      stmt.categoriesByIds.all({ ids: JSON.stringify(ids) }) as CategoryRow[],
    hasCategory: (shopId: number, categoryId: number) => stmt.category.get(categoryId, shopId) !== undefined,
    /** The ids of one page of a shop's products on sale in one category. */
    categoryProductPage: (shopId: number, categoryId: number, page: number) =>
      stmt.categoryProductIds.all(shopId, categoryId, offsetOf(page)) as number[],
    /** The records of the given products, whatever their state, in no particular order. */
    productsByIds: (ids: readonly number[]) =>
      stmt.productsByIds.all({ ids: JSON.stringify(ids) }) as ProductRow[],
    categoryProductCount: (shopId: number, categoryId: number) =>
      count(stmt.categoryCount, shopId, categoryId),
    /** A product on sale. */
    liveProduct: (id: number) => stmt.liveProduct.get(id) as ProductRow | undefined,
    /** A product whatever its state, as an old order refers to it. */
    anyProduct: (id: number) => stmt.anyProduct.get(id) as ProductRow | undefined,
    /** A new price for a product (the development route that stands in for the shop's own change). */
    setPrice: (id: number, price: number, discountPrice: number | null) => {
      const updated = stmt.setPrice.run(price, discountPrice, id).changes > 0;
      if (updated) {
        offerLists.clear();
        changed();
      }
      return updated;
    },
  };
}

export type CatalogueData = ReturnType<typeof catalogueData>;

/** How many rows each catalogue table holds, removed ones included (the seed command reports them). */
export function catalogueSize(db: Db) {
  const count = (table: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    shops: count("shops"),
    categories: count("categories"),
    products: count("products"),
    banners: count("banners"),
  };
}
