// Rows of the database turned into the JSON records that the app reads. Each
// answer kind has its own key set and types: the same column is an integer in
// one record and a text in another, exactly as each reader expects it.

import type { Context } from "./context.js";
import type { BannerRow, CategoryRow, ProductRow, ShopRow } from "./data/catalogue.js";
import type { UserRow } from "./data/customers.js";
import type { TimeSlotRow } from "./data/info.js";

export function weekdays(json: string): string[] {
  const days = JSON.parse(json) as unknown;
  return Array.isArray(days) ? days.filter((d): d is string => typeof d === "string") : [];
}

function shopBase(ctx: Context, s: ShopRow) {
  return {
    id: s.id,
    name: s.name,
    ur_name: s.ur_name,
    description: s.description,
    ur_description: s.ur_description,
    number: s.number,
    image: ctx.mediaUrl(s.image),
    latitude: s.latitude,
    longitude: s.longitude,
    address: s.address,
    coverage_km: s.coverage_km,
    city_id: s.city_id,
    area_id: s.area_id,
    status: s.status,
    location_status: s.location_status,
    deleted_at: s.deleted_at,
    created_at: s.created_at,
    updated_at: s.updated_at,
  };
}

/** A banner of the home page, with its shop nested (null when the shop is removed). */
export function bannerRecord(ctx: Context, b: BannerRow, shop: ShopRow | undefined) {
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
    shops: shop ? shopBase(ctx, shop) : null,
  };
}

/** A shop of the home page list, with its first stock entry. */
export function shopRecord(ctx: Context, s: ShopRow, stock: ProductRow | undefined) {
  return {
    ...shopBase(ctx, s),
    shop_products: stock
      ? {
          id: stock.sp_id,
          city_id: stock.sp_city_id,
          shop_id: stock.sp_shop_id,
          product_id: stock.id,
          stock_qty: stock.stock_qty,
          min_qty: stock.min_qty,
          remaining_qty: stock.remaining_qty,
          deleted_at: stock.sp_deleted_at,
          created_at: stock.sp_created_at,
          updated_at: stock.sp_updated_at,
        }
      : null,
  };
}

/** A category of a shop. */
export function categoryRecord(ctx: Context, c: CategoryRow) {
  return {
    id: c.id,
    name: c.name,
    ur_name: c.ur_name,
    image: ctx.mediaUrl(c.image),
    shop_id: c.shop_id,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

function unitRecord(p: ProductRow) {
  return {
    id: p.unit_id,
    unit_name: p.unit_name,
    status: p.unit_status,
    created_at: p.unit_created_at,
    updated_at: p.unit_updated_at,
  };
}

/** The product's own fields, as every answer that carries a product has them. */
function productFields(ctx: Context, p: ProductRow) {
  return {
    id: p.id,
    name: p.name,
    ur_name: p.ur_name,
    description: p.description,
    ur_description: p.ur_description,
    category_id: p.category_id,
    price: p.price,
    discount_price: p.discount_price,
    max_limit: p.max_limit,
    weight: p.weight,
    unit_id: p.unit_id,
    status: p.status,
    location_status: p.location_status,
    total_sold: p.total_sold,
    promotion: p.promotion,
    city_id: p.city_id,
    shop_id: p.shop_id,
    image: ctx.mediaUrl(p.image),
    deleted_at: p.deleted_at,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/** A discounted offer: the stock entry with its product nested under "discounted_products". */
export function offerRecord(ctx: Context, p: ProductRow) {
  return {
    id: p.sp_id,
    city_id: p.sp_city_id,
    shop_id: p.sp_shop_id,
    product_id: p.id,
    stock_qty: p.stock_qty,
    min_qty: p.min_qty,
    remaining_qty: p.remaining_qty,
    deleted_at: p.sp_deleted_at,
    created_at: p.sp_created_at,
    updated_at: p.sp_updated_at,
    discounted_products: {
      ...productFields(ctx, p),
      // a text in this record
      status: String(p.status),
      bake_time: p.bake_time,
      in_active_days: weekdays(p.in_active_days),
      units: unitRecord(p),
    },
  };
}

/** A product of a category: product and stock entry at one level, the unit's name flat. */
export function categoryProductRecord(ctx: Context, p: ProductRow) {
  return {
    ...productFields(ctx, p),
    bake_time: p.bake_time,
    product_id: p.id,
    stock_qty: p.stock_qty,
    min_qty: p.min_qty,
    remaining_qty: p.remaining_qty,
    unit_name: p.unit_name,
    in_active_days: weekdays(p.in_active_days),
  };
}

/** A search result, with the selling shop and the unit nested. */
export function searchProductRecord(ctx: Context, p: ProductRow) {
  return {
    ...productFields(ctx, p),
    in_active_days: weekdays(p.in_active_days),
    // The stock figures, flat as the category products carry them, so the
    // details screen opened from a result shows what is really left.
    stock_qty: p.stock_qty,
    min_qty: p.min_qty,
    remaining_qty: p.remaining_qty,
    shop_products: { id: p.sp_id, shop_id: p.sp_shop_id },
    units: unitRecord(p),
  };
}

/** A product as an order line carries it. */
export function orderLineProductRecord(ctx: Context, p: ProductRow) {
  return productFields(ctx, p);
}

/** The profile record; also nested in every order. The token is never part of it. */
export function profileRecord(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone_number: Number(u.phone_number),
    email_verified_at: null,
    map_address: u.map_address,
    complete_address: u.complete_address ?? "",
    api_token: null,
    kick_out_from_promotion: u.kick_out_from_promotion,
    status: u.status,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

/** The one customer record of the log-in and sign-up answers. */
export function customerRecord(u: UserRow, token: string) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone_number: Number(u.phone_number),
    complete_address: u.complete_address ?? "",
    token,
  };
}

export function timeSlotRecord(t: TimeSlotRow) {
  return {
    id: t.id,
    start_time: t.start_time,
    end_time: t.end_time,
    day: t.day,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}
