// Server throughput: starts the reference server on a free loopback port with
// a temporary database, loads a bare route, two catalogue reads, the search
// and order intake with autocannon, and prints requests per second, p99
// latency and each rate's ratio to the bare route's.
//
//   npx tsx bench/server/run.ts [--duration 5] [--connections 50] [--workers 5]

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { signUpWithCode, startSmsSink } from "../smsSink";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const DURATION_S = option("duration", 5);
const CONNECTIONS = option("connections", 50);
// A single load generator is itself the bottleneck for answers of several KB;
// worker threads keep the measure on the server.
const WORKERS = option("workers", 5);

async function startServer(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const tsx = path.join(repo, "node_modules", ".bin", "tsx");
  const child = spawn(tsx, [path.join(repo, "server", "src", "main.ts")], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      QORVEL_DB_PATH: dbPath,
      NODE_ENV: "production",
      QORVEL_SMS_BASE_URL: sms.url,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("server did not start within 30 s")), 30_000);
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}`));
    });
  });
  return { child, base };
}

async function json(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(url, init);
  const body = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

/** A customer and an order form the server accepts, for the order-intake load. */
async function orderFixture(base: string) {
  const customer = await signUpWithCode(base, sms, {
    name: "Bench Customer",
    phone_number: "03009999999",
    complete_address: "Bench Street, Okara",
  });
  const offers = await json(`${base}/api/discounted-products/30.81029/73.45155?page=1`, { method: "POST" });
  const offer = (
    offers.data as {
      data: Array<{ shop_id: number; product_id: number; discounted_products: { discount_price: number } }>;
    }
  ).data[0]!;
  const subTotal = offer.discounted_products.discount_price * 2;
  const form = new URLSearchParams({
    user_id: String(customer.id),
    time_slot_id: "null",
    sub_total: String(subTotal),
    delivery_fee: "100",
    delivery_date: "",
    total: String(subTotal + 100),
    total_products: "1",
    "product_id[]": JSON.stringify(`[${offer.product_id}]`),
    order_type: "0",
    "quantity[]": JSON.stringify("[2]"),
    latitude: "30.81029",
    longitude: "73.45155",
    selected_lat: "30.8098",
    selected_long: "73.4489",
    shop_id: JSON.stringify({
      dataX: [{ shop_id: offer.shop_id, products_id: offer.product_id, products_qtys: 2 }],
    }),
    address: "Bench Street, Okara",
  }).toString();
  // One order by hand first, so a refusal shows before the load starts.
  await json(`${base}/api/place-order`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      authorization: `Bearer ${customer.token}`,
    },
    body: form,
  });
  return { token: customer.token, form };
}

interface Row {
  name: string;
  rps: number;
  p99: number;
  failures: number;
}

async function load(
  name: string,
  opts: {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    idReplacement?: boolean;
  },
) {
  const result = await autocannon({
    ...opts,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
  });
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  } satisfies Row;
}

const sms = await startSmsSink();
const dir = mkdtempSync(path.join(tmpdir(), "qorvel-bench-"));
const { child, base } = await startServer(path.join(dir, "qorvel.db"));
try {
  const order = await orderFixture(base);
  const rows: Row[] = [];
  rows.push(await load("bare route (GET /healthz)", { url: `${base}/healthz` }));
  rows.push(
    await load("discounted products, page 1", {
      url: `${base}/api/discounted-products/30.81029/73.45155?page=1`,
      method: "POST",
    }),
  );
  rows.push(
    await load("products of a category, page 1", {
      url: `${base}/api/products-by-category/1/1?page=1`,
      method: "POST",
    }),
  );
  rows.push(
    await load('search "rice"', {
      url: `${base}/api/search-products/30.81029/73.45155?name=rice`,
      method: "POST",
    }),
  );
  rows.push(
    await load("place-order", {
      url: `${base}/api/place-order`,
      method: "POST",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        authorization: `Bearer ${order.token}`,
        // A fresh key per request (autocannon fills in [<id>]): each post is a new press, not a replay.
        "idempotency-key": "[<id>]",
      },
      body: order.form,
      idReplacement: true,
    }),
  );

  const bare = rows[0]!.rps;
  console.log(
    `\nQorvel server, ${CONNECTIONS} connections (${WORKERS} load workers), ${DURATION_S} s per route, loopback\n`,
  );
  console.log(
    `${"route".padEnd(34)}${"req/s".padStart(10)}${"p99 ms".padStart(9)}${"ratio".padStart(8)}${"failed".padStart(8)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(34)}${r.rps.toFixed(0).padStart(10)}${r.p99.toFixed(1).padStart(9)}${(r.rps / bare).toFixed(2).padStart(8)}${String(r.failures).padStart(8)}`,
    );
  }
  const catalogue = rows.slice(1, 3);
  const met = catalogue.every((r) => r.rps >= bare / 2 && r.p99 < 20);
  console.log(
    `\nGoal (catalogue reads at least half the bare rate, p99 under 20 ms): ${met ? "met" : "NOT met"}`,
  );
} finally {
  child.kill("SIGTERM");
  sms.close();
  rmSync(dir, { recursive: true, force: true });
}
