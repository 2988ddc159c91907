/*
 * Turns the catalogue's constant lists into database rows, with picture and video bytes kept in
 * the media table and other rows holding only their paths. seedDatabase has the recipes from
 * seedPhotoRecipes turned into pictures, then writes parents before children in one transaction,
 * because later inserts need the row ids of earlier ones. A fixed timestamp and a generator with a
 * fixed start keep repeated seeds alike. isSeeded tests for an earlier seed, and
 * fillMissingKeywords tops up products whose keywords are still empty.
 */
import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import {
  ABOUT_TEXTS,
  BANNERS,
  CITIES,
  CONTACT,
  DELIVERY_AREAS,
  SHOPS,
  TIME_SLOTS,
  UNITS,
  URDU_UNITS,
  WEEKDAYS,
  WELCOME_PICTURES,
} from "./catalogue.js";
import { keywordsOf } from "./keywords.js";
import {
  bannerRecipe,
  categoryRecipe,
  type PhotoRecipe,
  photoKey,
  photosOf,
  productRecipe,
  shopRecipe,
  widthPath,
} from "./photos.js";
import { welcomePicture } from "./pictures.js";
import { welcomeVideo } from "./video.js";

/** Every seeded record carries this time, so a reseed gives the same answers. */
export const SEED_TIME = "2025-01-15T09:00:00.000Z";

/** A small deterministic generator, so stock figures are the same on every seed. */
function numbers(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (1664525 × 2^32 is about 7.15e15), so it is exact in a double
    // and `>>> 0` keeps its true low 32 bits. A larger multiplier could lose those bits. From
    // state 0 the next state is 1013904223, which gives about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The state is at most 2^32 - 1, so the result lies in [0, 1) and never reaches 1.
    return s / 2 ** 32;
  };
}

/**
 * One shop is proof enough because seedDatabase commits everything or nothing: a seed that failed
 * midway leaves no shop behind.
 */
export function isSeeded(db: Database.Database): boolean {
  return (db.prepare("SELECT count(*) AS n FROM shops").get() as { n: number }).n > 0;
}

/**
 * Gives the seeded products that have no keywords yet theirs: a database
 * seeded before products had keywords gets them on its next start.
 */
export function fillMissingKeywords(db: Database.Database): void {
  const rows = db.prepare("SELECT id, name FROM products WHERE keywords = ''").all() as {
    id: number;
    name: string;
  }[];
  const set = db.prepare("UPDATE products SET keywords = ? WHERE id = ?");
  db.transaction(() => {
    for (const r of rows) {
      const words = keywordsOf(r.name);
      // A name that yields no keywords keeps its empty string, so it is selected again on the next
      // call.
      if (words !== "") set.run(words, r.id);
    }
  })();
}

/** What each of the seed's photos is drawn from: its shops, categories, products and banners. */
export function seedPhotoRecipes(): PhotoRecipe[] {
  // Must list every recipe that seedDatabase later looks up, built by the same functions from the
  // same arguments. Copies made by `scale` add nothing here, as they reuse the first copy's
  // pictures.
  return [
    ...SHOPS.flatMap((shop) => [
      shopRecipe(shop),
      ...shop.categories.flatMap((category) => [
        categoryRecipe(category),
        ...category.products.map(([name]) => productRecipe(name, category)),
      ]),
    ]),
    ...BANNERS.map((b) => bannerRecipe(b, SHOPS[b.shop]!)),
  ];
}

export interface SeedOptions {
  /**
   * How many times the shops are laid down, each copy with all its categories
   * and products (named "<shop> 2", "<shop> 3" ...; pictures shared with the
   * first): a catalogue this many times the seed's, for measuring how costs
   * grow with it. The first copy is the seed itself.
   */
  scale?: number;
}

/** Fills an empty, migrated database with the Okara catalogue and the information pages. */
export function seedDatabase(db: Database.Database, { scale = 1 }: SeedOptions = {}): void {
  // Checked before anything is drawn or written. With 0 no shop would be laid down, and the
  // banners would have no shop ids to point at.
  if (!Number.isInteger(scale) || scale < 1)
    throw new Error(`the seed's scale must be a whole number ≥ 1, not ${scale}`);
  const t = SEED_TIME;
  const random = numbers(20250115);

  const putMedia = db.prepare(
    "INSERT INTO media (path, content_type, body, etag) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, body = excluded.body, etag = excluded.etag",
  );
  // Writing to a path that exists replaces its row. The path is returned so that callers can put
  // it straight into an image or video column.
  const media = (path: string, body: string | Buffer, contentType = "image/svg+xml") => {
    const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
    // The tag comes from the bytes alone, so it changes only when the content does. The double
    // quotes are part of the value, as the HTTP ETag header requires them.
    const etag = `"${createHash("sha1").update(bytes).digest("base64url")}"`;
    putMedia.run(path, contentType, bytes, etag);
    return path;
  };

  // Every picture first (from the disk cache, or rendered), then one transaction.
  const photos = photosOf(seedPhotoRecipes());
  /** Stores a picture at `path` and its narrower copies beside it; answers with `path`. */
  const photo = (path: string, recipe: PhotoRecipe) => {
    // The lookup succeeds only for recipes listed by seedPhotoRecipes; for another one, the
    // destructuring of undefined throws.
    const { full, widths } = photos.get(photoKey(recipe))!;
    for (const [width, body] of widths) media(widthPath(path, width), body, "image/webp");
    return media(path, full, "image/webp");
  };

  // The callback must stay synchronous, since better-sqlite3 commits as soon as it returns. An
  // exception inside rolls back everything, the media rows included.
  db.transaction(() => {
    const insertCity = db.prepare(
      "INSERT INTO cities (name, latitude, longitude, served) VALUES (?, ?, ?, ?)",
    );
    // SQLite has no boolean type and better-sqlite3 refuses to bind one, hence 1 or 0. The ids
    // keep the order of CITIES.
    const cityIds = CITIES.map((c) =>
      Number(insertCity.run(c.name, c.latitude, c.longitude, c.served ? 1 : 0).lastInsertRowid),
    );
    // Taken by position: the first entry of CITIES owns the delivery areas, shops, products and
    // banners, so reordering that list moves them all.
    const okara = CITIES[0];
    const okaraId = cityIds[0]!;

    const insertUnit = db.prepare(
      "INSERT INTO units (unit_name, status, created_at, updated_at) VALUES (?, 1, ?, ?)",
    );
    // Products name their unit by its text, so each unit used in the catalogue has to be in UNITS
    // to get an id here.
    const unitIds = new Map(UNITS.map((u) => [u, Number(insertUnit.run(u, t, t).lastInsertRowid)]));

    const insertArea = db.prepare(
      "INSERT INTO delivery_areas (city_id, name, centre_latitude, centre_longitude, from_km, to_km, delivery_fee, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    );
    for (const a of DELIVERY_AREAS) {
      insertArea.run(okaraId, a.name, okara.latitude, okara.longitude, a.fromKm, a.toKm, a.fee, t, t);
    }

    // The image starts empty because its path contains the row's id, which exists only after the
    // insert; an update then fills it in. Categories and products do the same. The fixed area_id
    // of 1 relies on the first delivery area having received id 1.
    const insertShop = db.prepare(
      `INSERT INTO shops (name, ur_name, description, ur_description, number, image, latitude, longitude, address,
        coverage_km, city_id, area_id, status, location_status, position, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, 1, '1', 1, ?, ?, ?)`,
    );
    const setShopImage = db.prepare("UPDATE shops SET image = ? WHERE id = ?");
    const insertCategory = db.prepare(
      "INSERT INTO categories (shop_id, name, ur_name, image, position, created_at, updated_at) VALUES (?, ?, ?, '', ?, ?, ?)",
    );
    const setCategoryImage = db.prepare("UPDATE categories SET image = ? WHERE id = ?");
    const insertProduct = db.prepare(
      `INSERT INTO products (name, ur_name, description, ur_description, category_id, shop_id, city_id, price,
        discount_price, max_limit, weight, unit_id, status, location_status, total_sold, promotion, image,
        bake_time, in_active_days, position, created_at, updated_at, keywords)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
    );
    const setProductImage = db.prepare("UPDATE products SET image = ? WHERE id = ?");
    const insertStock = db.prepare(
      `INSERT INTO shop_products (id, city_id, shop_id, product_id, stock_qty, min_qty, remaining_qty, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    );

    const shopIds: number[] = [];
    const firstCategoryOfShop: number[] = [];
    const firstOfferOfShop: Array<number | null> = [];
    // The pictures of the first copy, reused by the others.
    const pictureOf = new Map<string, string>();
    // Keys are built from catalogue indexes, not row ids, so the second copy of a shop finds the
    // first copy's path and `make` is not run again.
    const picture = (key: string, make: () => string) => {
      const known = pictureOf.get(key);
      if (known !== undefined) return known;
      const path = make();
      pictureOf.set(key, path);
      return path;
    };
    // Copy 0 has to come first: it gives the shared pictures their paths, and the banners index
    // the lists above by a shop's place in SHOPS, which matches only the first copy.
    for (let copy = 0; copy < scale; copy++) {
      const suffix = copy === 0 ? "" : ` ${copy + 1}`;
      SHOPS.forEach((shop, shopIndex) => {
        if (Number.isInteger(shop.latitude) || Number.isInteger(shop.longitude)) {
          // Readers take shop coordinates as floating point and refuse a whole number.
          throw new Error(`shop ${shop.name}: coordinates need a fractional part`);
        }
        // Positions run on across copies: with 4 shops, the first shop of the second copy gets 1 ×
        // 4 + 0 + 1 = 5.
        const shopId = Number(
          insertShop.run(
            `${shop.name}${suffix}`,
            `${shop.urName}${suffix}`,
            shop.description,
            shop.urDescription,
            shop.number,
            shop.latitude,
            shop.longitude,
            shop.address,
            shop.coverageKm,
            okaraId,
            copy * SHOPS.length + shopIndex + 1,
            t,
            t,
          ).lastInsertRowid,
        );
        shopIds.push(shopId);
        setShopImage.run(
          picture(`shop ${shopIndex}`, () => photo(`shops/${shopId}.webp`, shopRecipe(shop))),
          shopId,
        );
        let firstOffer: number | null = null;

        shop.categories.forEach((category, categoryIndex) => {
          const categoryId = Number(
            insertCategory.run(shopId, category.name, category.urName, categoryIndex + 1, t, t)
              .lastInsertRowid,
          );
          // Pushed once per shop, so the list lines up with shopIds only while each shop has at
          // least one category.
          if (categoryIndex === 0) firstCategoryOfShop.push(categoryId);
          setCategoryImage.run(
            picture(`category ${shopIndex} ${categoryIndex}`, () =>
              photo(`categories/${categoryId}.webp`, categoryRecipe(category)),
            ),
            categoryId,
          );

          category.products.forEach(
            ([name, urName, weight, unit, price, discount, inActiveDays = []], productIndex) => {
              const pack = `${weight} ${unit}`;
              // Gives 20 to 199. Each product takes two draws, this one and the next, so inserting
              // a product in the catalogue changes the figures of those after it.
              const stock = 20 + Math.floor(random() * 180);
              // Stays below 60% of the stock, so the remaining quantity is always positive: a
              // stock of 100 and a draw of 0.5 give 30 sold and 70 left.
              const sold = Math.floor(random() * stock * 0.6);
              // A null discount means no offer and sets promotion to "0". The order limit is 5
              // from a price of 1000 upwards and 10 below it.
              const productId = Number(
                insertProduct.run(
                  name,
                  urName,
                  `${name}, ${pack}. ${category.blurb}`,
                  // A no-break space keeps the figure and its unit on one line.
                  `${urName}، ${weight}\u00a0${URDU_UNITS[unit]}۔ ${category.urBlurb}`,
                  categoryId,
                  shopId,
                  okaraId,
                  price,
                  discount,
                  price >= 1000 ? 5 : 10,
                  weight,
                  unitIds.get(unit)!,
                  sold,
                  discount === null ? "0" : "1",
                  category.bakeTime ?? null,
                  JSON.stringify(inActiveDays),
                  productIndex + 1,
                  t,
                  t,
                  keywordsOf(name),
                ).lastInsertRowid,
              );
              // The stock row takes the product's own id as its id, so the two tables share ids.
              insertStock.run(productId, okaraId, shopId, productId, stock, stock - sold, t, t);
              setProductImage.run(
                picture(`product ${shopIndex} ${categoryIndex} ${productIndex}`, () =>
                  photo(`products/${productId}.webp`, productRecipe(name, category)),
                ),
                productId,
              );
              // Keeps the first discounted product in catalogue order across all the shop's
              // categories; it stays null if none has a discount.
              if (discount !== null && firstOffer === null) firstOffer = productId;
            },
          );
        });
        firstOfferOfShop.push(firstOffer);
      });
    }

    const insertBanner = db.prepare(
      `INSERT INTO banners (name, ur_name, image, category_id, shop_id, product_id, city_id, location_status, status,
        instant_banner, position, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, 0, ?, ?, ?)`,
    );
    // Banners are written once, whatever the scale. Their picture paths use the list position
    // instead of a row id, so one insert is enough.
    BANNERS.forEach((b, i) => {
      const shop = SHOPS[b.shop]!;
      const image = photo(`banners/${i + 1}.webp`, bannerRecipe(b, shop));
      insertBanner.run(
        b.name,
        b.urName,
        image,
        firstCategoryOfShop[b.shop]!,
        shopIds[b.shop]!,
        firstOfferOfShop[b.shop] ?? null,
        okaraId,
        i + 1,
        t,
        t,
      );
    });

    const insertSlot = db.prepare(
      "INSERT INTO time_slots (day, start_time, end_time, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
    );
    // Each weekday gets its own row for each slot: 2 days with 3 slots would make 6 rows.
    for (const day of WEEKDAYS) for (const [start, end] of TIME_SLOTS) insertSlot.run(day, start, end, t, t);

    db.prepare(
      `INSERT INTO contacts (qorvel_helpline, qorvel_whatsapp, qorvel_phone, off_days, start_time, end_time, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      CONTACT.qorvel_helpline,
      CONTACT.qorvel_whatsapp,
      CONTACT.qorvel_phone,
      CONTACT.off_days,
      CONTACT.start_time,
      CONTACT.end_time,
      t,
      t,
    );

    const insertAbout = db.prepare(
      "INSERT INTO about_texts (description, created_at, updated_at) VALUES (?, ?, ?)",
    );
    for (const text of ABOUT_TEXTS) insertAbout.run(text, t, t);

    const images = WELCOME_PICTURES.map((w, i) =>
      media(`welcome/${i + 1}.svg`, welcomePicture(w.title, w.urTitle, i + 1, w.colour)),
    );
    const video = media("welcome/welcome.mp4", welcomeVideo(), "video/mp4");
    // The image paths are stored together as a JSON array in list order, while the video is a
    // plain path.
    db.prepare(
      "INSERT INTO welcome_messages (images, video, created_at, updated_at) VALUES (?, ?, ?, ?)",
    ).run(JSON.stringify(images), video, t, t);
  })();
}
