// Several server processes on one port and one database file
// (QORVEL_PROCESSES, production only): the first makes the database ready
// once, all of them answer, and a stop ends every one of them.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { serverDir } from "../src/config.js";
import { OKARA_PATH } from "./helpers.js";

const dir = mkdtempSync(path.join(tmpdir(), "qorvel-processes-"));
const dbPath = path.join(dir, "qorvel.db");
let child: ChildProcess | undefined;
afterAll(() => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The ids of the running Node processes whose parent is `pid` (read from
 * /proc). Other programs are left out: the TypeScript loader may start its
 * compiler as a helper process of its own while its cache is cold.
 */
function childrenOf(pid: number): number[] {
  const node = readlinkSync("/proc/self/exe");
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const parent = /^PPid:\s+(\d+)$/m.exec(readFileSync(`/proc/${name}/status`, "utf8"))?.[1];
        return parent === String(pid) && readlinkSync(`/proc/${name}/exe`) === node;
      } catch {
        return false;
      }
    })
    .map(Number);
}

describe.skipIf(!existsSync("/proc/self/status"))("QORVEL_PROCESSES=3", () => {
  it("starts three answering processes on one new database, seeded once, and stops them all", async () => {
    child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: "production",
        HOST: "127.0.0.1",
        PORT: "0",
        QORVEL_PROCESSES: "3",
        QORVEL_DB_PATH: dbPath,
        QORVEL_APP_DIST: path.join(dir, "no-dist"),
        QORVEL_SMS_BASE_URL: "https://sms.example.test",
        QORVEL_SMS_ACCOUNT_KEY: "A".repeat(20),
        QORVEL_SMS_AUTH_TOKEN: "B".repeat(40),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const started = child;
    const base = await new Promise<string>((resolve, reject) => {
      let out = "";
      const take = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+) \(3 processes\)/.exec(out);
        if (m) resolve(m[1]!);
      };
      started.stdout!.on("data", take);
      started.stderr!.on("data", take);
      started.once("exit", (code) => reject(new Error(`server exited (${code}) before listening: ${out}`)));
    });
    const processes = childrenOf(started.pid!);
    expect(processes).toHaveLength(3);

    // A new connection each time, so the requests are spread over the processes.
    const names = new Set<string>();
    for (let i = 0; i < 12; i++) {
      const res = await fetch(`${base}/api/search-products/${OKARA_PATH}?name=milk`, {
        method: "POST",
        headers: { connection: "close" },
      });
      expect(res.status).toBe(200);
      const body = (await res.json()) as { Products: { data: { name: string }[] } };
      names.add(body.Products.data.map((p) => p.name).join(","));
    }
    // Every process answers the same from the one database.
    expect(names.size).toBe(1);
    const db = new Database(dbPath, { readonly: true });
    const products = (db.prepare("SELECT count(*) AS n FROM products").get() as { n: number }).n;
    db.close();
    // The seed's catalogue, once.
    expect(products).toBe(211);

    const exited = new Promise<number | null>((resolve) => started.once("exit", resolve));
    started.kill("SIGTERM");
    expect(await exited).toBe(0);
    for (const pid of processes) expect(existsSync(`/proc/${pid}`)).toBe(false);
    // Starting four processes that each load the server takes a while on a busy machine.
  }, 60_000);
});
