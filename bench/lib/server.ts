// Starts the reference server for a benchmark: a free loopback port, a fresh
// temporary database (seeded on start), the built app served beside the API.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { createServer as createHttpsServer, type Server as HttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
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
  stop(): void;
}

export function requireBuild(): void {
  if (!existsSync(path.join(repo, "app", "dist", "index.html"))) {
    console.error("app/dist is missing: run `npm run build -w app` first");
    process.exit(1);
  }
}

/** SMS gateway credentials of the benchmarks' production servers (production refuses the built-in pair). */
const BENCH_SMS_KEY = "QorvelBenchAccount01";
const BENCH_SMS_TOKEN = "QorvelBenchToken000000000000000000000001";

/**
 * An https:// front for the stand-in gateway, as production requires of the
 * gateway's URL: a certificate made for 127.0.0.1 in `dir`, which the server
 * is told to trust (NODE_EXTRA_CA_CERTS), passing each request on to `target`.
 */
async function httpsFront(
  dir: string,
  target: string,
): Promise<{ url: string; ca: string; server: HttpsServer }> {
  const key = path.join(dir, "sms-key.pem");
  const ca = path.join(dir, "sms-cert.pem");
  const made = spawnSync(
    "openssl",
    ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", ca, "-days", "1"].concat([
      "-subj",
      "/CN=127.0.0.1",
      "-addext",
      "subjectAltName=IP:127.0.0.1",
    ]),
    { stdio: "ignore" },
  );
  if (made.status !== 0) throw new Error("openssl could not make the SMS stand-in's certificate");
  const server = createHttpsServer({ key: readFileSync(key), cert: readFileSync(ca) }, (req, res) => {
    const onward = request(
      new URL(req.url ?? "/", target),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on("error", () => res.writeHead(502).end());
    req.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`, ca, server };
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
  const production = options.env?.NODE_ENV === "production";
  const front = production ? await httpsFront(dir, sms.url) : undefined;
  const child = spawn(
    path.join(repo, "node_modules", ".bin", "tsx"),
    [options.entry ?? path.join(repo, "server", "src", "main.ts")],
    {
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: "0",
        QORVEL_DB_PATH: dbPath,
        QORVEL_SMS_BASE_URL: front?.url ?? sms.url,
        ...(front
          ? {
              NODE_EXTRA_CA_CERTS: front.ca,
              QORVEL_SMS_ACCOUNT_KEY: BENCH_SMS_KEY,
              QORVEL_SMS_AUTH_TOKEN: BENCH_SMS_TOKEN,
            }
          : {}),
        ...(options.processes ? { QORVEL_PROCESSES: String(options.processes) } : {}),
        ...options.env,
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const stop = () => {
    child.kill("SIGTERM");
    sms.close();
    front?.server.close();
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
    stop();
    throw error;
  }
}

/** A customer signed up through the API, code step included; gives the token and id the app keeps. */
export function signUp(server: BenchServer, phone: string): Promise<{ token: string; id: number }> {
  return signUpWithCode(server.base, server.sms, {
    name: "Bench Shopper",
    phone_number: phone,
    complete_address: "House 1, Okara",
  });
}
