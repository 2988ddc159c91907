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
 * and their products first (`npm run seed -- --scale N`). A production server
 * (`env.NODE_ENV`) gets a gateway key pair made up for the run, as it refuses
 * the development pair. The server listens on
 * any free port unless `env.PORT` names one (as `smsPort` does for the SMS stand-in).
 */
export async function startServer(
  options: {
    env?: Record<string, string>;
    entry?: string;
    scale?: number;
    smsPort?: number;
    /** Server processes on the one port (QORVEL_PROCESSES); one unless given. */
    processes?: number;
  } = {},
): Promise<BenchServer> {
  const dir = mkdtempSync(path.join(tmpdir(), "qorvel-bench-"));
  const dbPath = path.join(dir, "qorvel.db");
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
        NODE_EXTRA_CA_CERTS: sms.certificateFile,
        ...(options.env?.NODE_ENV === "production" ? gatewayKeys() : {}),
        ...(options.processes ? { QORVEL_PROCESSES: String(options.processes) } : {}),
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

/** A key pair for a production server's SMS gateway, made up afresh (it refuses the development pair). */
function gatewayKeys(): Record<string, string> {
  const letters = (n: number) => randomBytes(n).toString("hex").slice(0, n);
  return { QORVEL_SMS_ACCOUNT_KEY: letters(20), QORVEL_SMS_AUTH_TOKEN: letters(40) };
}

/** A customer signed up through the API, code step included; gives the token and id the app keeps. */
export function signUp(server: BenchServer, phone: string): Promise<{ token: string; id: number }> {
  return signUpWithCode(server.base, server.sms, {
    name: "Bench Shopper",
    phone_number: phone,
    complete_address: "House 1, Okara",
  });
}
