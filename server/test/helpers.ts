import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { type BuildOptions, buildServer } from "../src/app.js";
import { readConfig, type ServerConfig } from "../src/config.js";

export const OKARA = { lat: 30.81029, lon: 73.45155 };
export const OKARA_PATH = "30.81029/73.45155";

export interface TestServer {
  base: string;
  app: FastifyInstance;
  config: ServerConfig;
  /** A second handle on the server's database, for checking what was stored. */
  query<T = unknown>(sql: string, ...args: unknown[]): T[];
  close(): Promise<void>;
}

/** Starts a server on a fresh temporary database, listening on a free loopback port. */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), "qorvel-server-test-"));
  const config: ServerConfig = {
    ...readConfig({}),
    dbPath: path.join(dir, "qorvel.db"),
    appDist: path.join(dir, "no-dist"),
    // Statuses move only when a test asks (POST /dev/order-status/run), never behind its back.
    orderStatusMoves: false,
    ...overrides,
  };
  const app = await buildServer(config, options);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  const reader = new Database(config.dbPath, { readonly: true });
  return {
    base: `http://127.0.0.1:${address.port}`,
    app,
    config,
    query: <T>(sql: string, ...args: unknown[]) => reader.prepare(sql).all(...args) as T[],
    close: async () => {
      reader.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  json: any;
}

export interface CallOptions {
  method?: string;
  form?: Record<string, string>;
  json?: unknown;
  token?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One HTTP request to the test server; the body is parsed when it is JSON. */
export async function call(server: TestServer, urlPath: string, opts: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  let body: string | undefined = opts.body;
  if (opts.form) {
    headers["content-type"] = "application/x-www-form-urlencoded; charset=utf-8";
    body = new URLSearchParams(opts.form).toString();
  } else if (opts.json !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(opts.json);
  }
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(server.base + urlPath, {
    method: opts.method ?? (body === undefined ? "GET" : "POST"),
    headers,
    body,
  });
  const text = await res.text();
  let json: unknown;
  if ((res.headers.get("content-type") ?? "").startsWith("application/json")) json = JSON.parse(text);
  return { status: res.status, headers: res.headers, text, json };
}

export const api = (server: TestServer, p: string, opts: CallOptions = {}) => call(server, `/api/${p}`, opts);

let nextPhone = 1;
/** A fresh 11-digit number for a test customer. */
export function freshPhone(): string {
  return `0300${String(1000000 + nextPhone++).slice(-7)}`;
}

export interface Customer {
  id: number;
  token: string;
  phone: string;
}

/** The last sign-in code texted to a number (as typed, 03...), read from the development sink. */
export async function lastCode(server: TestServer, phone: string): Promise<string> {
  const sink = await call(server, "/dev/sms");
  const texts = (sink.json.data as { Number: string; Text: string }[])
    .filter((m) => m.Number === `92${phone.slice(1)}`)
    .map((m) => /^(\d{6}) is your Qorvel code/.exec(m.Text)?.[1])
    .filter((c): c is string => c !== undefined);
  const code = texts.at(-1);
  if (!code) throw new Error(`no code was texted to ${phone}`);
  return code;
}

/** Gives the number's last texted code; the answer of a right code carries the customer and token. */
export async function enterCode(server: TestServer, phone: string, code?: string): Promise<Reply> {
  return api(server, "verify-login-code", {
    form: { phone_number: phone, code: code ?? (await lastCode(server, phone)) },
  });
}

/** Signs a new customer up through the API, code step included. */
export async function signUp(server: TestServer, name = "Ayesha Khan"): Promise<Customer> {
  const phone = freshPhone();
  const sent = await api(server, "user-register", {
    form: {
      name,
      email: "",
      password: "1234567890",
      phone_number: phone,
      complete_address: "House 12, Satellite Town",
    },
  });
  if (sent.status !== 200) throw new Error(`sign-up failed: ${sent.status} ${sent.text}`);
  const res = await enterCode(server, phone);
  if (res.status !== 200) throw new Error(`sign-up code refused: ${res.status} ${res.text}`);
  return { id: res.json.data[0].id, token: res.json.data[0].token, phone };
}

export interface ProductFixture {
  id: number;
  shop_id: number;
  price: number;
  /** What the customer pays: the discount price when there is one. */
  pay: number;
}

/** A seeded product found by its name and pack weight. */
export function product(server: TestServer, name: string, weight: number): ProductFixture {
  const [row] = server.query<{ id: number; shop_id: number; price: number; discount_price: number | null }>(
    "SELECT id, shop_id, price, discount_price FROM products WHERE name = ? AND weight = ?",
    name,
    weight,
  );
  if (!row) throw new Error(`no seeded product ${name} ${weight}`);
  return { id: row.id, shop_id: row.shop_id, price: row.price, pay: row.discount_price ?? row.price };
}

/**
 * A copy of a seeded product, prices included, sold by a new shop of the given
 * city (0: a country-wide shop, delivered by courier) and named "Far " and the
 * original's name, so that a refusal tells the two apart.
 */
export function productOfCity(
  server: TestServer,
  from: ProductFixture,
  cityId: number,
  stock = 100,
): ProductFixture {
  const db = new Database(server.config.dbPath);
  try {
    return db.transaction(() => {
      // Country-wide shops hang off a city row of their own, which nobody chooses in the app.
      db.prepare(
        "INSERT OR IGNORE INTO cities (id, name, latitude, longitude, served) VALUES (0, 'Pakistan', 30.3753, 69.3451, 0)",
      ).run();
      const shop = Number(
        db
          .prepare(
            `INSERT INTO shops (name, ur_name, description, ur_description, number, image, latitude, longitude, address,
               coverage_km, city_id, status, position, created_at, updated_at)
             SELECT 'Far Shop ' || ?, ur_name, description, ur_description, number, image, latitude, longitude, address,
               coverage_km, ?, status, position + 100, created_at, updated_at FROM shops WHERE id = ?`,
          )
          .run(cityId, cityId, from.shop_id).lastInsertRowid,
      );
      const id = Number(
        db
          .prepare(
            `INSERT INTO products (name, ur_name, description, ur_description, category_id, shop_id, city_id, price,
               discount_price, max_limit, weight, unit_id, status, location_status, total_sold, promotion, image,
               bake_time, in_active_days, position, created_at, updated_at, keywords)
             SELECT 'Far ' || name, ur_name, description, ur_description, category_id, ?, ?, price, discount_price,
               max_limit, weight, unit_id, status, location_status, total_sold, promotion, image, bake_time, '[]',
               position, created_at, updated_at, keywords FROM products WHERE id = ?`,
          )
          .run(shop, cityId, from.id).lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO shop_products (id, city_id, shop_id, product_id, stock_qty, min_qty, remaining_qty, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, '2026-01-01', '2026-01-01')`,
      ).run(id, cityId, shop, id, stock, stock);
      return { id, shop_id: shop, price: from.price, pay: from.pay };
    })();
  } finally {
    db.close();
  }
}

export interface OrderLine {
  product: ProductFixture;
  quantity: number;
}

/** The place-order form exactly as the app builds it, for these lines. */
export function orderForm(
  customer: Customer,
  lines: OrderLine[],
  opts: { fee?: number; lat?: string; lon?: string; slot?: string; deliveryDate?: string } = {},
): Record<string, string> {
  const subTotal = lines.reduce((s, l) => s + l.product.pay * l.quantity, 0);
  const fee = opts.fee ?? 100;
  return {
    user_id: String(customer.id),
    time_slot_id: opts.slot ?? "null",
    sub_total: String(subTotal),
    delivery_fee: String(fee),
    delivery_date: opts.deliveryDate ?? "",
    total: String(subTotal + fee),
    total_products: String(lines.length),
    "product_id[]": JSON.stringify(`[${lines.map((l) => l.product.id).join(", ")}]`),
    order_type: "0",
    "quantity[]": JSON.stringify(`[${lines.map((l) => l.quantity).join(", ")}]`),
    latitude: "30.81029",
    longitude: "73.45155",
    selected_lat: opts.lat ?? "30.8098",
    selected_long: opts.lon ?? "73.4489",
    shop_id: JSON.stringify({
      dataX: lines.map((l) => ({
        shop_id: l.product.shop_id,
        products_id: l.product.id,
        products_qtys: l.quantity,
      })),
    }),
    address: "House 12, Satellite Town",
  };
}

/** A stand-in push service on loopback: it takes every push and keeps the paths it was posted to. */
export interface PushStandIn {
  /** Its origin, to name in `pushOrigins` as QORVEL_PUSH_ORIGINS would. */
  url: string;
  /** The paths posted to, in order. */
  paths: string[];
  close(): Promise<void>;
}

export async function startPushStandIn(): Promise<PushStandIn> {
  const paths: string[] = [];
  const service = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      paths.push(req.url ?? "");
      res.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
    paths,
    close: () => new Promise((resolve) => service.close(() => resolve())),
  };
}
