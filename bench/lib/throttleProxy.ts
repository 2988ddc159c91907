// A slow network in front of the server, on 127.0.0.1: every request waits
// the profile's latency before it is passed on, and the bytes each way are
// paced at the profile's bandwidth, shared by every request under way as one
// radio link shares it. It slows whatever talks to it — the page, its
// workers and the service worker's own fetches alike — which DevTools'
// throttling does not (it skips a service worker's fetches).
import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** Lighthouse's request-level network profiles (what DevTools applies per request). */
export interface NetworkProfile {
  name: string;
  /** Added to each request, before its answer starts. */
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

export const SLOW_4G: NetworkProfile = { name: "slow 4G", latencyMs: 562.5, downKbps: 1470, upKbps: 675 };
export const REGULAR_3G: NetworkProfile = { name: "regular 3G", latencyMs: 1125, downKbps: 630, upKbps: 270 };

/** One request as it went through the proxy, on the proxy's clock (ms, performance.now()). */
export interface ProxiedRequest {
  method: string;
  url: string;
  startedAt: number;
  /** When the last byte of the answer was handed to the client. */
  endedAt: number;
  status: number;
  contentType: string;
  /** Bytes of the answer as sent: its headers (approximately) and its body. */
  bytesDown: number;
  bytesUp: number;
}

export interface ThrottleProxy {
  base: string;
  /** Every request so far, in the order they arrived. */
  log: ProxiedRequest[];
  close(): Promise<void>;
}

/** Slices of this size interleave concurrent answers on the shared link. */
const SLICE = 4096;

/** A link of fixed bandwidth: each slice is released when the link has carried the ones before it. */
function link(kbps: number) {
  const bytesPerMs = (kbps * 1000) / 8 / 1000;
  let freeAt = 0;
  return (bytes: number): Promise<void> => {
    const now = performance.now();
    freeAt = Math.max(now, freeAt) + bytes / bytesPerMs;
    const wait = freeAt - now;
    return new Promise((resolve) => setTimeout(resolve, wait));
  };
}

const headerBytes = (headers: IncomingMessage["headers"], status: string) =>
  status.length +
  Object.entries(headers).reduce(
    (n, [k, v]) => n + k.length + 4 + (Array.isArray(v) ? v.join(", ") : String(v ?? "")).length,
    0,
  );

export async function startThrottleProxy(
  target: string,
  profile: NetworkProfile,
  port: number,
): Promise<ThrottleProxy> {
  const upstream = new URL(target);
  const down = link(profile.downKbps);
  const up = link(profile.upKbps);
  const log: ProxiedRequest[] = [];
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const entry: ProxiedRequest = {
      method: req.method ?? "GET",
      url: req.url ?? "/",
      startedAt: performance.now(),
      endedAt: Number.NaN,
      status: 0,
      contentType: "",
      bytesDown: 0,
      bytesUp: headerBytes(req.headers, `${req.method} ${req.url} HTTP/1.1`),
    };
    log.push(entry);
    const body: Buffer[] = [];
    for await (const chunk of req) body.push(chunk as Buffer);
    const sent = Buffer.concat(body);
    entry.bytesUp += sent.length;
    await Promise.all([up(entry.bytesUp), sleep(profile.latencyMs)]);
    const answer = await new Promise<IncomingMessage>((resolve, reject) => {
      const out = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        resolve,
      );
      out.on("error", reject);
      out.end(sent);
    });
    entry.status = answer.statusCode ?? 0;
    entry.contentType = String(answer.headers["content-type"] ?? "");
    const head = headerBytes(answer.headers, `HTTP/1.1 ${answer.statusCode}`);
    await down(head);
    entry.bytesDown += head;
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    for await (const chunk of answer) {
      const bytes = chunk as Buffer;
      for (let at = 0; at < bytes.length; at += SLICE) {
        const slice = bytes.subarray(at, at + SLICE);
        await down(slice.length);
        entry.bytesDown += slice.length;
        if (!res.write(slice)) await new Promise((resolve) => res.once("drain", resolve));
      }
    }
    res.end();
    entry.endedAt = performance.now();
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
      console.error("throttle proxy:", req.url, error instanceof Error ? error.message : error);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${bound}`,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
