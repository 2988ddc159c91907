// A database held by another writer: how long a write waits before its 503,
// and how long /healthz and a catalogue read take while 20 writers wait for
// the lock. The writers wait without holding up the event loop, so the server
// must never stall behind an outside lock.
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
const config = {
  ...readConfig({}),
  dbPath: path.join(dir, "qorvel.db"),
  appDist: path.join(dir, "none"),
  authLimitPerAddress: 1_000_000,
};
const WRITERS = 20;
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
    // Twenty writes (sign-ups' codes) meet the lock; two reads go meanwhile.
    const waiting = Array.from({ length: WRITERS }, (_, i) =>
      timed(`${base}/api/user-register`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          name: "B",
          phone_number: `03${String(100_000_000 + r * WRITERS + i)}`,
        }).toString(),
      }),
    );
    // Let the writers reach the lock first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [h, c] = [
      await timed(`${base}/healthz`),
      await timed(`${base}/api/shops/30.81029/73.45155`, { method: "POST" }),
    ];
    health.push(h.ms);
    reads.push(c.ms);
    for (const w of await Promise.all(waiting)) {
      writes.push(w.ms);
      statuses.add(w.status);
    }
  }
} finally {
  outside.exec("ROLLBACK");
  outside.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const max = (xs: number[]) => Math.max(...xs);
console.log(
  `\nOutside write lock held, ${ROUNDS} rounds of ${WRITERS} writers, busy budget ${config.dbBusyTimeoutMs} ms\n`,
);
console.log(`${"request".padEnd(30)}${"median ms".padStart(11)}${"max ms".padStart(9)}`);
for (const [name, xs] of [
  [`write (answers ${[...statuses].join(", ")})`, writes],
  ["GET /healthz meanwhile", health],
  ["shops read meanwhile", reads],
] as const) {
  console.log(`${name.padEnd(30)}${median(xs).toFixed(1).padStart(11)}${max(xs).toFixed(1).padStart(9)}`);
}
const met = median(health) < 20 && max(writes) < config.dbBusyTimeoutMs + 500;
console.log(
  `\nGoal (/healthz median under 20 ms while ${WRITERS} writers wait; each write answered within its budget and 500 ms): ${met ? "met" : "NOT met"}`,
);
