// A database held by another writer: how long a write waits before its 503,
// and how long /healthz and a catalogue read take meanwhile. The server must
// never stall behind an outside lock.
//
//   npx tsx bench/server/busy.ts [--rounds 20]

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { buildServer } from "../../server/src/app";
import { readConfig } from "../../server/src/config";

const i = process.argv.indexOf("--rounds");
const ROUNDS = i > 0 ? Number(process.argv[i + 1]) : 20;
if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error("--rounds needs a whole number");

const dir = mkdtempSync(path.join(tmpdir(), "qorvel-bench-busy-"));
const config = { ...readConfig({}), dbPath: path.join(dir, "qorvel.db"), appDist: path.join(dir, "none") };
const app = await buildServer(config);
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
if (address === null || typeof address === "string") throw new Error("no port");
const base = `http://127.0.0.1:${address.port}`;

async function timed(url: string, init?: RequestInit): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  const res = await fetch(url, init);
  await res.arrayBuffer();
  return { ms: performance.now() - start, status: res.status };
}

const outside = new Database(config.dbPath);
const writes: number[] = [];
const health: number[] = [];
const reads: number[] = [];
const statuses = new Set<number>();
try {
  outside.exec("BEGIN IMMEDIATE");
  outside.prepare("UPDATE time_slots SET updated_at = updated_at").run();
  for (let r = 0; r < ROUNDS; r++) {
    // A write (a sign-up's code) and two reads at the same moment.
    const [w, h, c] = await Promise.all([
      timed(`${base}/api/user-register`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ name: "B", phone_number: `0300${String(1_000_000 + r)}` }).toString(),
      }),
      timed(`${base}/healthz`),
      timed(`${base}/api/shops/30.81029/73.45155`, { method: "POST" }),
    ]);
    writes.push(w.ms);
    health.push(h.ms);
    reads.push(c.ms);
    statuses.add(w.status);
  }
} finally {
  outside.exec("ROLLBACK");
  outside.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const max = (xs: number[]) => Math.max(...xs);
console.log(`\nOutside write lock held, ${ROUNDS} rounds, busy wait ${config.dbBusyTimeoutMs} ms\n`);
console.log(`${"request".padEnd(30)}${"median ms".padStart(11)}${"max ms".padStart(9)}`);
for (const [name, xs] of [
  [`write (answers ${[...statuses].join(", ")})`, writes],
  ["GET /healthz meanwhile", health],
  ["shops read meanwhile", reads],
] as const) {
  console.log(`${name.padEnd(30)}${median(xs).toFixed(1).padStart(11)}${max(xs).toFixed(1).padStart(9)}`);
}
const met = max(writes) < 1000 && max(health) < 1000;
console.log(`\nGoal (the write's 503 and /healthz within a second): ${met ? "met" : "NOT met"}`);
