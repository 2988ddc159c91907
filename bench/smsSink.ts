// A stand-in SMS gateway for the benchmarks, which run the server as in
// production (no development sink): it keeps the texts so that a benchmark
// customer can give the sign-in code the server sent. It answers over https,
// as a production server texts through nothing else, with a certificate made
// for this run alone (openssl, a temporary folder); the server is told to
// trust it (NODE_EXTRA_CA_CERTS).
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

export interface SmsSink {
  /** The gateway base URL to hand the server as QORVEL_SMS_BASE_URL. */
  url: string;
  /** The sink's certificate (PEM file), for the server's NODE_EXTRA_CA_CERTS. */
  certificateFile: string;
  /** The last code texted to a number typed as 03XXXXXXXXX. */
  codeFor(number: string): string;
  close(): void;
}

/** `port` 0 takes any free one; a benchmark that keeps to its own ports names one. */
export async function startSmsSink(port = 0): Promise<SmsSink> {
  const texts: { Number: string; Text: string }[] = [];
  const dir = mkdtempSync(path.join(tmpdir(), "qorvel-sms-"));
  const key = path.join(dir, "key.pem");
  const cert = path.join(dir, "cert.pem");
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
      ...["-days", "1", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
      ...["-keyout", key, "-out", cert],
    ],
    { stdio: "ignore" },
  );
  const server = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    req.on("end", () => {
      try {
        texts.push(JSON.parse(body) as { Number: string; Text: string });
      } catch {
        // not a message: ignored
      }
      res.writeHead(200, { "content-type": "application/json" }).end('{"status":200}');
    });
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `https://127.0.0.1:${bound}`,
    certificateFile: cert,
    codeFor(number) {
      const code = texts
        .filter((t) => t.Number === `92${number.slice(1)}`)
        .map((t) => /^(\d{6}) is your Qorvel code/.exec(t.Text)?.[1])
        .filter((c): c is string => c !== undefined)
        .at(-1);
      if (!code) throw new Error(`no code was texted to ${number}`);
      return code;
    },
    close: () => {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs a benchmark customer up, code step included; gives the customer record with its token. */
export async function signUpWithCode(
  base: string,
  sink: SmsSink,
  form: { name: string; phone_number: string; complete_address: string },
): Promise<{ id: number; token: string }> {
  const post = (path: string, fields: Record<string, string>) =>
    fetch(`${base}/api/${path}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
  const sent = await post("user-register", { email: "", password: "1234567890", ...form });
  if (sent.status !== 200) throw new Error(`sign-up failed: ${sent.status} ${await sent.text()}`);
  const verified = await post("verify-login-code", {
    phone_number: form.phone_number,
    code: sink.codeFor(form.phone_number),
  });
  const body = (await verified.json()) as { data?: { id: number; token: string }[] };
  const customer = body.data?.[0];
  if (verified.status !== 200 || !customer) throw new Error(`sign-up code refused: ${verified.status}`);
  return customer;
}
