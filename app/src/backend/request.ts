import type { ClockPort, HttpPort } from "../platform/ports";

/** The limit of a request that names none of its own, so no screen waits for good. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface RequestDeps {
  http: HttpPort;
  clock: ClockPort;
  /** The limit of every request without its own `timeoutMs`; DEFAULT_TIMEOUT_MS when unset. */
  defaultTimeoutMs?: number;
}

export interface RequestOptions {
  url: string;
  method: "GET" | "POST" | "DELETE";
  /** Sent as application/x-www-form-urlencoded, UTF-8. Without it a POST has an empty body. */
  form?: Record<string, string>;
  /** A JSON body (the SMS gateway); sent as given. */
  jsonBody?: unknown;
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds (else the default limit); the late answer is ignored. */
  timeoutMs?: number;
}

/** A request that got no answer: no connection, or it gave up waiting. */
export class RequestFailed extends Error {
  constructor(
    readonly reason: "network" | "timeout",
    cause?: unknown,
  ) {
    super(reason === "timeout" ? "the request timed out" : "the request could not be sent", { cause });
    this.name = "RequestFailed";
  }
}

/** A body that is not JSON. */
export class UnreadableAnswer extends Error {
  constructor(cause?: unknown) {
    super("the answer is not JSON", { cause });
    this.name = "UnreadableAnswer";
  }
}

export interface Answer {
  status: number;
  /** The body decoded as text. */
  text: string;
  /** The body parsed as JSON; throws UnreadableAnswer when it is not. */
  json(): unknown;
  /** The Retry-After header, or null. */
  retryAfter: string | null;
}

/** The charset a Content-Type names; JSON without one is UTF-8 by its standard. */
export function charsetOf(contentType: string | null): string {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1]?.toLowerCase() ?? "utf-8";
}

export function decodeBody(body: Uint8Array, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(body);
}

export function formBody(form: Record<string, string>): string {
  return new URLSearchParams(form).toString();
}

export async function send(deps: RequestDeps, options: RequestOptions): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.form) {
    headers["Content-Type"] = "application/x-www-form-urlencoded; charset=utf-8";
    body = formBody(options.form);
  } else if (options.jsonBody !== undefined) {
    body = JSON.stringify(options.jsonBody);
  }

  const abort = new AbortController();
  let timedOut = false;
  let timer: number | undefined;
  const limitMs = options.timeoutMs ?? deps.defaultTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const limit = new Promise<never>((_, reject) => {
    timer = deps.clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
      reject(new RequestFailed("timeout"));
    }, limitMs);
  });

  try {
    const sending = deps.http.send({
      url: options.url,
      method: options.method,
      headers,
      body,
      signal: abort.signal,
    });
    const response = await Promise.race([sending, limit]);
    const text = decodeBody(response.body, response.contentType);
    return {
      status: response.status,
      text,
      retryAfter: response.retryAfter ?? null,
      json() {
        try {
          return JSON.parse(text);
        } catch (error) {
          throw new UnreadableAnswer(error);
        }
      },
    };
  } catch (error) {
    if (error instanceof RequestFailed) throw error;
    throw new RequestFailed(timedOut ? "timeout" : "network", error);
  } finally {
    if (timer !== undefined) deps.clock.clearTimeout(timer);
  }
}
