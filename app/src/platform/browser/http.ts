import type { HttpPort } from "../ports";

// The app's requests over fetch: first sent by a screen (the start-up gate's
// version check), so the code comes with the screens' own.

export function browserHttp(): HttpPort {
  return {
    async send(request) {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        credentials: "omit",
        cache: "no-store",
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get("content-type"),
        body,
        retryAfter: response.headers.get("retry-after"),
      };
    },
  };
}
