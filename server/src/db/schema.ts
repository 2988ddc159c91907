import type Database from "better-sqlite3";

/**
 * Schema migrations, applied in order. The database's `user_version` is the
 * number of migrations already applied, so a migration is never edited once
 * shipped: add a new one at the end instead.
 */
export const migrations: readonly string[] = [
  // 1: catalogue, accounts, orders, information pages, development stand-ins.
  `
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    served INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE units (
    id INTEGER PRIMARY KEY,
    unit_name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    ur_name TEXT NOT NULL,
    description TEXT NOT NULL,
    ur_description TEXT NOT NULL,
    number INTEGER NOT NULL,
    image TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    address TEXT NOT NULL,
    coverage_km INTEGER NOT NULL,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    area_id INTEGER,
    status TEXT NOT NULL DEFAULT '1',
    location_status INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL,
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX shops_city ON shops(city_id, position);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    name TEXT NOT NULL,
    ur_name TEXT NOT NULL,
    image TEXT NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX categories_shop ON categories(shop_id, position);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    ur_name TEXT NOT NULL,
    description TEXT NOT NULL,
    ur_description TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    price INTEGER NOT NULL CHECK (price > 0),
    discount_price INTEGER CHECK (discount_price IS NULL OR (discount_price > 0 AND discount_price < price)),
    max_limit INTEGER NOT NULL,
    weight INTEGER NOT NULL,
    unit_id INTEGER NOT NULL REFERENCES units(id),
    status INTEGER NOT NULL DEFAULT 1,
    location_status INTEGER NOT NULL DEFAULT 1,
    total_sold INTEGER NOT NULL DEFAULT 0,
    promotion TEXT NOT NULL DEFAULT '0',
    image TEXT NOT NULL,
    bake_time TEXT,
    -- JSON list of lower-case English weekday names on which it is not sold
    in_active_days TEXT NOT NULL DEFAULT '[]',
    position INTEGER NOT NULL,
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_category ON products(shop_id, category_id, position);
  CREATE INDEX products_offers ON products(city_id, id) WHERE discount_price IS NOT NULL;

  -- A shop's stock entry for a product; one per product, sharing its id.
  CREATE TABLE shop_products (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    product_id INTEGER NOT NULL UNIQUE REFERENCES products(id),
    stock_qty INTEGER NOT NULL,
    min_qty INTEGER NOT NULL,
    remaining_qty INTEGER NOT NULL,
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX shop_products_shop ON shop_products(shop_id, id);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    ur_name TEXT NOT NULL,
    image TEXT NOT NULL,
    category_id INTEGER REFERENCES categories(id),
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    product_id INTEGER REFERENCES products(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    location_status INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1,
    instant_banner INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE time_slots (
    id INTEGER PRIMARY KEY,
    day TEXT NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE delivery_areas (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    name TEXT NOT NULL,
    -- a ring around the centre: from_km < distance <= to_km
    centre_latitude REAL NOT NULL,
    centre_longitude REAL NOT NULL,
    from_km REAL NOT NULL,
    to_km REAL NOT NULL,
    delivery_fee INTEGER NOT NULL CHECK (delivery_fee >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE contacts (
    id INTEGER PRIMARY KEY,
    qorvel_helpline INTEGER NOT NULL,
    qorvel_whatsapp INTEGER NOT NULL,
    qorvel_phone INTEGER NOT NULL,
    off_days TEXT NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE about_texts (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE welcome_messages (
    id INTEGER PRIMARY KEY,
    -- JSON list of picture paths, in the order shown
    images TEXT NOT NULL,
    video TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT,
    -- national number without the leading zero, e.g. 3001234567
    phone_number TEXT NOT NULL,
    password_hash TEXT,
    complete_address TEXT,
    map_address TEXT,
    latitude REAL,
    longitude REAL,
    device_token TEXT,
    kick_out_from_promotion INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  -- A deleted account frees its number for a new sign-up.
  CREATE UNIQUE INDEX users_phone ON users(phone_number) WHERE deleted_at IS NULL;

  -- Bearer tokens, kept only as their SHA-256 hash.
  CREATE TABLE api_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX api_tokens_user ON api_tokens(user_id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    time_slot_id INTEGER REFERENCES time_slots(id),
    shop_id INTEGER,
    sub_total INTEGER NOT NULL,
    delivery_fee INTEGER NOT NULL,
    total INTEGER NOT NULL,
    discount_price INTEGER NOT NULL,
    total_products INTEGER NOT NULL,
    address TEXT NOT NULL,
    delivery_date TEXT NOT NULL,
    order_type INTEGER NOT NULL,
    area_id INTEGER REFERENCES delivery_areas(id),
    other_area TEXT,
    latitude REAL,
    longitude REAL,
    selected_lat REAL NOT NULL,
    selected_long REAL NOT NULL,
    order_status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);

  CREATE TABLE order_products (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    product_price INTEGER NOT NULL,
    discount_price INTEGER,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX order_products_order ON order_products(order_id, id);

  -- Generated pictures, served under /media/.
  CREATE TABLE media (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    body BLOB NOT NULL,
    etag TEXT NOT NULL
  );

  -- Messages received by the development SMS gateway sink.
  CREATE TABLE sms_messages (
    id INTEGER PRIMARY KEY,
    account_key TEXT NOT NULL,
    text TEXT NOT NULL,
    number TEXT NOT NULL,
    sender_id TEXT NOT NULL,
    dr_notify_url TEXT NOT NULL,
    dr_notify_http_method TEXT NOT NULL,
    tool TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  `,
  // 2: sign-in codes, token use, and one stored order per press.
  `
  -- One-time sign-in codes, kept only as a salted hash. A sign-up's form waits
  -- here (as JSON) until its code is given; so do a log-in's device details.
  CREATE TABLE sign_in_codes (
    id INTEGER PRIMARY KEY,
    phone_number TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register')),
    payload TEXT NOT NULL,
    code_salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX sign_in_codes_phone ON sign_in_codes(phone_number, id);

  ALTER TABLE api_tokens ADD COLUMN last_used_at TEXT;

  -- The answer given to each accepted order, so that a repeated press (same
  -- key) or an identical post without a key is answered with the first order.
  CREATE TABLE order_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    idempotency_key TEXT,
    fingerprint TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX order_requests_key ON order_requests(user_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  CREATE INDEX order_requests_fingerprint ON order_requests(user_id, fingerprint, created_at);
  `,
  // 3: product search. Each product gets its Roman-Urdu names as keywords, and a
  // trigram index over the names and keywords answers substring and fuzzy
  // searches without scanning. The index is kept in step with the products by
  // triggers, so nothing else has to remember it.
  `
  ALTER TABLE products ADD COLUMN keywords TEXT NOT NULL DEFAULT '';

  CREATE VIRTUAL TABLE products_search USING fts5(
    name, ur_name, keywords,
    content = 'products', content_rowid = 'id',
    tokenize = 'trigram remove_diacritics 1'
  );
  INSERT INTO products_search(products_search) VALUES ('rebuild');

  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_search(rowid, name, ur_name, keywords) VALUES (new.id, new.name, new.ur_name, new.keywords);
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO products_search(products_search, rowid, name, ur_name, keywords)
      VALUES ('delete', old.id, old.name, old.ur_name, old.keywords);
  END;
  CREATE TRIGGER products_search_update AFTER UPDATE OF name, ur_name, keywords ON products BEGIN
    INSERT INTO products_search(products_search, rowid, name, ur_name, keywords)
      VALUES ('delete', old.id, old.name, old.ur_name, old.keywords);
    INSERT INTO products_search(rowid, name, ur_name, keywords) VALUES (new.id, new.name, new.ur_name, new.keywords);
  END;
  `,
  // 4: when each order's confirmation text went out through the SMS relay (NULL: not yet).
  `
  ALTER TABLE orders ADD COLUMN sms_sent_at TEXT;
  `,
  // 5: when each order reached "On the way" and "Delivered" (NULL: not yet); it
  // was "Pending" from its created_at. The moves look for orders by status.
  `
  ALTER TABLE orders ADD COLUMN on_the_way_at TEXT;
  ALTER TABLE orders ADD COLUMN delivered_at TEXT;
  CREATE INDEX orders_status ON orders(order_status, created_at);
  `,
  // 6: number changes need a code sent to the new number; request counts live here,
  // so a restart or a flood of junk keys cannot clear a lock-out; tokens from before
  // the code step are ended.
  `
  -- A code now also proves a new number of a signed-in customer (user_id set, purpose
  -- 'change_number'); the sign-in codes keep user_id NULL. SQLite cannot change a
  -- CHECK, so the table is rebuilt.
  CREATE TABLE sign_in_codes_new (
    id INTEGER PRIMARY KEY,
    phone_number TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'change_number')),
    user_id INTEGER REFERENCES users(id),
    payload TEXT NOT NULL,
    code_salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT,
    CHECK ((purpose = 'change_number') = (user_id IS NOT NULL))
  );
  INSERT INTO sign_in_codes_new (id, phone_number, purpose, payload, code_salt, code_hash, tries, created_at, expires_at, used_at)
    SELECT id, phone_number, purpose, payload, code_salt, code_hash, tries, created_at, expires_at, used_at FROM sign_in_codes;
  DROP TABLE sign_in_codes;
  ALTER TABLE sign_in_codes_new RENAME TO sign_in_codes;
  CREATE INDEX sign_in_codes_phone ON sign_in_codes(phone_number, id);
  CREATE INDEX sign_in_codes_user ON sign_in_codes(user_id, id) WHERE user_id IS NOT NULL;

  -- Requests counted per key (route and address, route and number, ...) within a
  -- window that ends at reset_at (milliseconds since the epoch).
  CREATE TABLE request_counts (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX request_counts_reset ON request_counts(reset_at);

  -- Tokens issued before this version may have come from a log-in on the number
  -- alone, and nothing tells them apart: every one of them ends, and each shopper
  -- signs in once more with a code.
  UPDATE api_tokens SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE revoked_at IS NULL;
  `,
  // 7: search runs on the server's own index of the words (lib/searchIndex.ts),
  // built from the products themselves; the trigram table of migration 3 was
  // read by nothing, yet every product write paid for keeping it in step.
  `
  DROP TRIGGER products_search_insert;
  DROP TRIGGER products_search_delete;
  DROP TRIGGER products_search_update;
  DROP TABLE products_search;
  `,
  // 8: a city's switched-on banners, in their order, straight from an index:
  // every home page asks for them, and without it each answer scanned and
  // sorted the whole table.
  `
  CREATE INDEX IF NOT EXISTS banners_city ON banners(city_id, position, id) WHERE status = 1;
  `,
  // Wrong tries of a code per client address (an IPv6 client by its /64): one
  // address may use up its own tries without spoiling the code for the shopper.
  `
  CREATE TABLE IF NOT EXISTS sign_in_code_tries (
    code_id INTEGER NOT NULL REFERENCES sign_in_codes(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    tries INTEGER NOT NULL,
    PRIMARY KEY (code_id, address)
  ) WITHOUT ROWID;
  `,
  // 10: what the shopper tells the rider, and what the shop does when a product is
  // out of stock; NULL for orders that said nothing (and for every older order).
  `
  ALTER TABLE orders ADD COLUMN rider_note TEXT CHECK (rider_note IS NULL OR length(rider_note) BETWEEN 1 AND 200);
  ALTER TABLE orders ADD COLUMN out_of_stock TEXT CHECK (out_of_stock IS NULL OR out_of_stock IN ('call_me', 'replace', 'leave_out'));
  `,
  // 11: a customer may cancel an order while it is still pending: the moment is
  // kept beside the times of the other steps, so every screen can say when.
  `
  ALTER TABLE orders ADD COLUMN cancelled_at TEXT;
  `,
];

/**
 * Reads how many migrations the file has taken in, from an integer SQLite keeps in the file's
 * header. A file just created holds 0, which needs no special case: none applied means starting at
 * index 0. After the last script it equals migrations.length, 8 with the present list. The figure
 * is not compared with the tables that are really there; migrate takes it at its word.
 */
export function schemaVersion(db: Database.Database): number {
  // With simple, better-sqlite3 returns the bare value; without it the answer would be a list of
  // row objects such as [{ user_version: 8 }], and the comparisons in migrate would be made on an
  // array. The cast is for the compiler alone and checks nothing at run time.
  return db.pragma("user_version", { simple: true }) as number;
}

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database): void {
  // Read once, before the loop; from there on v carries the count. The figure doubles as the index
  // of the first script to run, since the list counts from 0 and the comments on the scripts from
  // 1: with 6 applied, migrations[6] is next, the one headed 7.
  const current = schemaVersion(db);
  // Only a strictly higher version is refused. Equal is the ordinary start on a file already up to
  // date: the check passes, the loop makes no pass and nothing is written. With eight scripts, 9
  // is refused, 8 leaves the file as it is, and 5 runs the sixth, seventh and eighth.
  if (current > migrations.length) {
    // A higher figure means a longer list has already changed this file, and there are no scripts
    // that lead back down. Throwing before any script runs leaves the schema as it was found;
    // openDatabase then closes its handle and passes the error on, so its caller gets no database.
    // A test matches the words "newer than this server knows", so a new wording has to keep them
    // or change the test as well.
    throw new Error(
      `database schema version ${current} is newer than this server knows (${migrations.length}); update the server`,
    );
  }
  // Scripts run in list order without gaps, because later ones lean on earlier ones: the sixth
  // copies rows out of the table the second makes, and the seventh drops what the third creates. A
  // file at 6 takes two passes: v = 6 drops products_search and stores 7, v = 7 adds banners_city
  // and stores 8. A new file goes the same way from 0, creating products_search only to drop it
  // again, so new and upgraded files pass through the same steps.
  for (let v = current; v < migrations.length; v++) {
    // better-sqlite3 wraps the function in BEGIN and COMMIT and rolls back if it throws; the empty
    // call at the end is what runs it. With one transaction per script, a failure in the eighth
    // leaves the seventh committed and counted, and the next start tries the eighth alone. A
    // script must therefore hold no BEGIN or COMMIT of its own, nor a statement SQLite refuses
    // inside a transaction, such as VACUUM.
    db.transaction(() => {
      // exec takes a whole script of many statements, where prepare takes one. Under openDatabase
      // it runs with foreign keys on, and SQLite ignores a change of that setting inside a
      // transaction. The sixth script can drop and rebuild sign_in_codes because no table refers
      // to it; for a table others refer to, such as users, DROP TABLE first deletes the rows and
      // so can break their references. The loop's bound keeps v inside the list, hence the
      // exclamation mark.
      db.exec(migrations[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
