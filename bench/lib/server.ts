// Starts the reference server for a benchmark: a free loopback port, a fresh
// temporary database (seeded on start), the built app served beside the API.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type SmsSink, signUpWithCode, startSmsSink } from "../smsSink";

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const OKARA = "30.81029/73.45155";

export interface BenchServer {
  base: string;
  child: ChildProcess;
  /** The stand-in SMS gateway the server texts its sign-in codes to. */
  sms: SmsSink;
  /** Stops the server (and waits until it has exited) and removes its temporary files. */
  stop(): Promise<void>;
}

export function requireBuild(): void {
  if (!existsSync(path.join(repo, "app", "dist", "index.html"))) {
    console.error("app/dist is missing: run `npm run build -w app` first");
    process.exit(1);
  }
}

/**
 * `entry` is the server's own main.ts unless a benchmark brings a variant of
 * it; `scale` seeds the database with that many copies of the seed's shops
 * and their products first (`npm run seed -- --scale N`). The server listens on
 * any free port unless `env.PORT` names one (as `smsPort` does for the SMS stand-in).
 */
export async function startServer(
  options: {
    env?: Record<string, string>;
    entry?: string;
    scale?: number;
    smsPort?: number;
    /** A database to open instead of a fresh one (kept when the server stops). */
    dbPath?: string;
  } = {},
): Promise<BenchServer> {
  const dir = mkdtempSync(path.join(tmpdir(), "qorvel-bench-"));
  const dbPath = options.dbPath ?? path.join(dir, "qorvel.db");
  if (options.scale !== undefined && options.scale > 1) {
    const seeded = spawnSync(
      path.join(repo, "node_modules", ".bin", "tsx"),
      [path.join(repo, "server", "src", "seed-cli.ts"), "--scale", String(options.scale)],
      { env: { ...process.env, QORVEL_DB_PATH: dbPath }, stdio: ["ignore", "inherit", "inherit"] },
    );
    if (seeded.status !== 0) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`seeding at scale ${options.scale} failed`);
    }
  }
  // Sign-in goes through a texted code; the stand-in gateway keeps the codes
  // (a production server has no development sink to read them from).
  const sms = await startSmsSink(options.smsPort);
  const child = spawn(
    path.join(repo, "node_modules", ".bin", "tsx"),
    [options.entry ?? path.join(repo, "server", "src", "main.ts")],
    {
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: "0",
        QORVEL_DB_PATH: dbPath,
        QORVEL_SMS_BASE_URL: sms.url,
        // A production server refuses the stand-in gateway (plain http) and the development key pair.
        ...(options.env?.NODE_ENV === "production" ? productionEnv() : {}),
        ...options.env,
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    sms.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("server did not start within 60 s")), 60_000);
      let out = "";
      child.stdout?.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m?.[1]) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}`));
      });
    });
    return { base, child, sms, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * What a production server refuses to start without: an https SMS gateway and
 * a key pair of its own. A benchmark's production server never texts (its
 * customers sign up on a development server first, see `productionServerWithCustomer`),
 * so the gateway is an address that answers nothing and the pair is made up
 * afresh for each run.
 */
export function productionEnv(): Record<string, string> {
  const letters = (n: number) => randomBytes(n).toString("hex").slice(0, n);
  return {
    NODE_ENV: "production",
    QORVEL_SMS_BASE_URL: "https://sms.invalid",
    QORVEL_SMS_ACCOUNT_KEY: letters(20),
    QORVEL_SMS_AUTH_TOKEN: letters(40),
  };
}

/**
 * A customer signed up (through the development server's SMS stand-in) on a
 * database that a production server then opens: the shopper's token and id,
 * and the production server.
 */
export async function productionServerWithCustomer(
  phone: string,
  options: { port?: number; smsPort?: number } = {},
): Promise<{ server: BenchServer; customer: { token: string; id: number } }> {
  const dir = mkdtempSync(path.join(tmpdir(), "qorvel-bench-db-"));
  const dbPath = path.join(dir, "qorvel.db");
  const dev = await startServer({ dbPath, smsPort: options.smsPort });
  let customer: { token: string; id: number };
  try {
    customer = await signUp(dev, phone);
  } finally {
    await dev.stop();
  }
  const server = await startServer({
    dbPath,
    env: { NODE_ENV: "production", ...(options.port ? { PORT: String(options.port) } : {}) },
  });
  const stop = server.stop;
  return {
    customer,
    server: {
      ...server,
      stop: async () => {
        await stop();
        rmSync(dir, { recursive: true, force: true });
      },
    },
  };
}

/** A customer signed up through the API, code step included; gives the token and id the app keeps. */
export function signUp(server: BenchServer, phone: string): Promise<{ token: string; id: number }> {
  return signUpWithCode(server.base, server.sms, {
    name: "Bench Shopper",
    phone_number: phone,
    complete_address: "House 1, Okara",
  });
}
