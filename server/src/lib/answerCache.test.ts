import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { FastifyReply } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { AnswerCache } from "./answerCache.js";

function fakeReply() {
  const sent: Array<{ status: number; body: string }> = [];
  let status = 200;
  const reply = {
    code(s: number) {
      status = s;
      return reply;
    },
    type() {
      return reply;
    },
    send(body: Buffer) {
      sent.push({ status, body: body.toString("utf8") });
      return reply;
    },
  };
  return { reply: reply as unknown as FastifyReply, sent };
}

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function twoConnections() {
  const dir = mkdtempSync(path.join(tmpdir(), "qorvel-cache-"));
  dirs.push(dir);
  const file = path.join(dir, "c.db");
  const server = new Database(file);
  server.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('first')");
  return { server, outside: new Database(file) };
}

describe("AnswerCache", () => {
  it("sends the kept answer until another connection commits, then builds it anew", () => {
    const { server, outside } = twoConnections();
    let now = 0;
    const cache = new AnswerCache(server, 1000, 1000, () => now);
    const { reply, sent } = fakeReply();
    const read = () => ({ body: server.prepare("SELECT v FROM t").pluck().get() });

    cache.send(reply, "k", read);
    outside.prepare("UPDATE t SET v = 'second'").run();
    now = 500;
    cache.send(reply, "k", read);
    now = 1000;
    cache.send(reply, "k", read);
    expect(sent.map((s) => s.body)).toEqual(['"first"', '"first"', '"second"']);

    // Its own connection's writes (orders, accounts) keep the answers.
    server.prepare("UPDATE t SET v = 'own write'").run();
    now = 3000;
    cache.send(reply, "k", read);
    expect(sent.at(-1)!.body).toBe('"second"');
    server.close();
    outside.close();
  });

  it("keeps the status with the answer and starts afresh when full", () => {
    const { server, outside } = twoConnections();
    const cache = new AnswerCache(server, 2, 1000, () => 0);
    const { reply, sent } = fakeReply();
    let builds = 0;
    const build = () => {
      builds++;
      return { status: 404, body: { n: builds } };
    };
    cache.send(reply, "a", build);
    cache.send(reply, "a", build);
    cache.send(reply, "b", build);
    cache.send(reply, "c", build);
    cache.send(reply, "a", build);
    expect(sent.map((s) => `${s.status} ${s.body}`)).toEqual([
      '404 {"n":1}',
      '404 {"n":1}',
      '404 {"n":2}',
      '404 {"n":3}',
      '404 {"n":4}',
    ]);
    server.close();
    outside.close();
  });
});
