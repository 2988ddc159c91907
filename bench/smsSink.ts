// A stand-in SMS gateway for the benchmarks, which run the server as in
// production (no development sink): it keeps the texts so that a benchmark
// customer can give the sign-in code the server sent.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface SmsSink {
  /** The gateway base URL to hand the server as QORVEL_SMS_BASE_URL. */
  url: string;
  /** The last code texted to a number typed as 03XXXXXXXXX. */
  codeFor(number: string): string;
  close(): void;
}

/** `port` 0 takes any free one; a benchmark that keeps to its own ports names one. */
export async function startSmsSink(port = 0): Promise<SmsSink> {
  const texts: { Number: string; Text: string }[] = [];
  const server = createServer((req, res) => {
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
    url: `http://127.0.0.1:${bound}`,
    codeFor(number) {
      const code = texts
        .filter((t) => t.Number === `92${number.slice(1)}`)
        .map((t) => /^(\d{6}) is your Qorvel code/.exec(t.Text)?.[1])
        .filter((c): c is string => c !== undefined)
        .at(-1);
      if (!code) throw new Error(`no code was texted to ${number}`);
      return code;
    },
    close: () => server.close(),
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
