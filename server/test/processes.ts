// The real server as a process of its own, for the tests that kill it or run
// several: starting it on a test database, posting forms to it, and signing a
// customer up through its SMS sink.
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { serverDir } from "../src/config.js";
import type { Customer } from "./helpers.js";

const LISTENING = /listening on (http:\/\/127\.0\.0\.1:\d+)/;

/**
 * Starts the server (one node process: a kill hits the server itself) on the
 * database in `dir`; resolves with its base URL once its start line matches
 * `listening`. The child goes into `running`, for the test to stop.
 */
export function startServerProcess(
  dir: string,
  running: ChildProcess[],
  env: Record<string, string>,
  listening: RegExp = LISTENING,
): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      QORVEL_DB_PATH: path.join(dir, "qorvel.db"),
      QORVEL_APP_DIST: path.join(dir, "no-dist"),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      const m = listening.exec(out);
      if (m) resolve({ base: m[1]!, child });
    };
    child.stdout!.on("data", take);
    child.stderr!.on("data", take);
    child.once("exit", (code) => reject(new Error(`server exited (${code}) before listening: ${out}`)));
  });
}

/** Posts a form to `/api/<p>`; the answer's status and JSON body. */
export async function postForm(
  base: string,
  p: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${base}/api/${p}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** Signs `phone` up on a development server, answering with the code its SMS sink shows. */
export async function signUpAt(base: string, phone: string, name: string): Promise<Customer> {
  const sent = await postForm(base, "user-register", {
    name,
    email: "",
    password: "",
    phone_number: phone,
    complete_address: "Okara",
  });
  if (sent.status !== 200) throw new Error(`sign-up: ${sent.status}`);
  const sink = (await (await fetch(`${base}/dev/sms`)).json()) as {
    data: { Number: string; Text: string }[];
  };
  const code = sink.data
    .filter((m) => m.Number === `92${phone.slice(1)}`)
    .map((m) => /^(\d{6}) /.exec(m.Text)?.[1])
    .at(-1)!;
  const done = await postForm(base, "verify-login-code", { phone_number: phone, code });
  const [record] = done.json.data as { id: number; token: string }[];
  return { id: record!.id, token: record!.token, phone };
}
