// What one client gets of the server's sockets: a few open connections per
// address, and no reading of a body the server has already refused.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./helpers.js";

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startServer({ maxConnectionsPerAddress: 3 });
  port = Number(new URL(server.base).port);
});
afterAll(() => server?.close());

const opened: Socket[] = [];
afterAll(() => {
  for (const s of opened) s.destroy();
});

/** A raw connection, with what it has received and whether the server has closed it. */
function open() {
  const socket = connect(port, "127.0.0.1");
  opened.push(socket);
  const state = { socket, received: "", closed: false };
  socket.on("data", (chunk: Buffer) => {
    state.received += chunk.toString("latin1");
  });
  socket.on("error", () => {});
  socket.on("close", () => {
    state.closed = true;
  });
  return new Promise<typeof state>((resolve) => socket.once("connect", () => resolve(state)));
}

const health = "GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n";

describe("open connections per address", () => {
  it("closes a fourth connection from one address at once, and takes one again when another goes", async () => {
    const kept = [await open(), await open(), await open()];
    const fourth = await open();
    await expect.poll(() => fourth.closed).toBe(true);
    // The three kept ones are answered.
    for (const c of kept) c.socket.write(health);
    for (const c of kept) await expect.poll(() => c.received).toMatch(/^HTTP\/1\.1 200 /);
    expect(kept.map((c) => c.closed)).toEqual([false, false, false]);
    kept[0]!.socket.destroy();
    await expect.poll(() => kept[0]!.closed).toBe(true);
    const again = await open();
    again.socket.write(health);
    await expect.poll(() => again.received).toMatch(/^HTTP\/1\.1 200 /);
    for (const c of [...kept, again]) c.socket.destroy();
    await expect.poll(() => [...kept, again].every((c) => c.closed)).toBe(true);
  });
});

describe("a request refused before its body is read", () => {
  it.each([
    ["a GET with a body", "GET /healthz", "text/plain", /^HTTP\/1\.1 200 /],
    ["an unsupported content type", "POST /api/user-login", "application/x-unknown", /^HTTP\/1\.1 415 /],
  ])("%s: the answer says close and the socket goes, the rest unread", async (_case, line, type, status) => {
    const c = await open();
    // A body of 100 MB announced; a first megabyte sent.
    c.socket.write(
      `${line} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${type}\r\nContent-Length: 104857600\r\n\r\n`,
    );
    c.socket.write(Buffer.alloc(1024 * 1024, 97));
    await expect.poll(() => c.received).toMatch(status);
    expect(c.received.toLowerCase()).toContain("\r\nconnection: close\r\n");
    await expect.poll(() => c.closed, { timeout: 5000 }).toBe(true);
  });
});
