/*
 * Seeds in-memory databases and checks the stored rows with plain SQL, so it tests what readers of
 * the tables will find and not the catalogue's source. The catalogue tests share one database and
 * only read it; the keyword tests seed their own, since one of them blanks a column. The limits on
 * counts and prices are rules that additions to the catalogue must keep.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "../db/schema.js";
import { distanceKm } from "../lib/geo.js";
import { UNITS } from "./catalogue.js";
import { fillMissingKeywords, seedDatabase } from "./seed.js";

/**
 * Each call gives a separate database. The migration comes first because the seed only inserts
 * into tables that already exist.
 */
function seeded() {
  const db = new Database(":memory:");
  migrate(db);
  seedDatabase(db);
  return db;
}

const URDU = /[\u0600-\u06ff]/;
/**
 * Lower case only: the days on which a product is inactive are stored this way, while the delivery
 * slots further down use capitalised names.
 */
const WEEKDAY = /^(monday|tuesday|wednesday|thursday|friday|saturday|sunday)$/;

describe("the seeded Okara catalogue", () => {
  const db = seeded();
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];

  it("has at least six shops inside Okara, each with three to six categories", () => {
    const shops = all<{ id: number; latitude: number; longitude: number; n: number }>(
      "SELECT s.id, s.latitude, s.longitude, (SELECT count(*) FROM categories c WHERE c.shop_id = s.id) AS n FROM shops s",
    );
    expect(shops.length).toBeGreaterThanOrEqual(6);
    for (const s of shops) {
      // Being inside Okara is tested as lying less than 4 from one fixed point, by distanceKm.
      expect(distanceKm(s.latitude, s.longitude, 30.81029, 73.45155)).toBeLessThan(4);
      expect(s.n).toBeGreaterThanOrEqual(3);
      expect(s.n).toBeLessThanOrEqual(6);
    }
  });

  it("has over 200 products with English and Urdu texts, units and whole-rupee prices", () => {
    const products = all<{
      name: string;
      ur_name: string;
      description: string;
      ur_description: string;
      price: number;
      discount_price: number | null;
      unit_name: string;
      in_active_days: string;
    }>("SELECT p.*, u.unit_name FROM products p JOIN units u ON u.id = p.unit_id");
    expect(products.length).toBeGreaterThanOrEqual(200);
    for (const p of products) {
      expect(p.name).toMatch(/^[A-Za-z0-9 .&,'-]+$/);
      // Printable ASCII from space to tilde, so an Urdu letter or a line break in the English
      // description fails.
      expect(p.description).toMatch(/^[\x20-\x7e]+$/);
      expect(p.ur_name).toMatch(URDU);
      expect(p.ur_description).toMatch(URDU);
      expect(UNITS).toContain(p.unit_name);
      expect(Number.isInteger(p.price) && p.price > 0).toBe(true);
      // Null means that the product has no offer; a discount equal to the price fails too.
      if (p.discount_price !== null) expect(p.discount_price).toBeLessThan(p.price);
      for (const day of JSON.parse(p.in_active_days)) expect(day).toMatch(WEEKDAY);
    }
    const offers = products.filter((p) => p.discount_price !== null).length;
    // Three pages of ten on the discounted list.
    expect(offers).toBeGreaterThan(20);
    expect(offers).toBeLessThanOrEqual(30);
    expect(products.filter((p) => p.in_active_days !== "[]").length).toBeGreaterThan(0);
  });

  it("has banners of shops, slots for every weekday, contact, about texts and a welcome message", () => {
    expect(all("SELECT b.id FROM banners b JOIN shops s ON s.id = b.shop_id").length).toBeGreaterThanOrEqual(
      3,
    );
    const days = all<{ day: string }>("SELECT DISTINCT day FROM time_slots").map((d) => d.day);
    // The names are sorted as text, hence Friday first.
    expect(days.sort()).toEqual([
      "Friday",
      "Monday",
      "Saturday",
      "Sunday",
      "Thursday",
      "Tuesday",
      "Wednesday",
    ]);
    expect(all("SELECT id FROM contacts")).toHaveLength(1);
    const about = all<{ description: string }>("SELECT description FROM about_texts");
    expect(about.length).toBeGreaterThanOrEqual(2);
    expect(about.some((a) => URDU.test(a.description))).toBe(true);
    const [welcome] = all<{ images: string }>("SELECT images FROM welcome_messages");
    expect(JSON.parse(welcome!.images)).toHaveLength(3);
  });

  it("stores a picture for every image that a record names", () => {
    // Gathers each image path, with the welcome video and the entries of the welcome message's
    // JSON array, and lists those without a media row. Shops, categories and products are inserted
    // with an empty image and updated afterwards, so a forgotten update shows up here as well.
    const missing = all(`
      SELECT image FROM (
        SELECT image FROM shops UNION ALL SELECT image FROM categories UNION ALL
        SELECT image FROM products UNION ALL SELECT image FROM banners UNION ALL
        SELECT video AS image FROM welcome_messages UNION ALL
        SELECT value AS image FROM welcome_messages, json_each(welcome_messages.images)
      ) WHERE image NOT IN (SELECT path FROM media)`);
    expect(missing).toEqual([]);
  });

  it("gives the same catalogue on every seed", () => {
    const dump = (d: Database.Database) =>
      JSON.stringify(
        d
          .prepare(
            "SELECT p.*, sp.stock_qty, sp.remaining_qty FROM products p JOIN shop_products sp ON sp.product_id = p.id",
          )
          .all(),
      );
    // Compares whole product rows, ids included, and the stock figures, which come from the seed's
    // number generator; unseeded randomness or a current time in these columns would break it.
    expect(dump(seeded())).toBe(dump(db));
  });
});

describe("Roman-Urdu keywords", () => {
  it("every seeded product has some, in plain lower-case Latin letters", () => {
    const db = seeded();
    const rows = db.prepare("SELECT name, keywords FROM products").all() as {
      name: string;
      keywords: string;
    }[];
    expect(rows.length).toBeGreaterThan(200);
    // The pattern also refuses an empty text and leading, trailing or double blanks. The product's
    // name is passed as the message, so a failure tells which one it was.
    for (const r of rows) expect(r.keywords, r.name).toMatch(/^[a-z]+( [a-z]+)*$/);
  });

  it("a database seeded before keywords existed gets them on its next start", () => {
    const db = seeded();
    db.prepare("UPDATE products SET keywords = ''").run();
    // The blanks added at both ends let the pattern match a whole word at the start or end of the
    // list too: "aloo" becomes " aloo " and matches, while a longer word containing it does not.
    const holdingAloo = () =>
      db.prepare("SELECT DISTINCT name FROM products WHERE ' ' || keywords || ' ' LIKE '% aloo %'").all();
    expect(holdingAloo()).toEqual([]);
    fillMissingKeywords(db);
    expect(holdingAloo()).toEqual([{ name: "Potatoes" }]);
    expect(db.prepare("SELECT count(*) AS n FROM products WHERE keywords = ''").get()).toEqual({ n: 0 });
  });
});
