/*
 * Drives `createBrowserSqlite` with the global `Worker` replaced by an event target whose replies
 * come from the static `answer` that each test sets first. Every worker adds itself to `started`
 * and keeps its requests in `received`, so a test can tell how many workers were made and what
 * each was asked, in order. Both statics are shared by the tests; only `started` is reset between
 * them, so a new test has to assign its own `answer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBrowserSqlite } from "./browser";
import type { WorkerRequest, WorkerResponse } from "./protocol";

// The page side of the database worker, against a stand-in worker that
// answers as the real one does, or fails the way a real one can.

type Answer = (request: WorkerRequest) => WorkerResponse | "crash";

class StandInWorker extends EventTarget {
  static started: StandInWorker[] = [];
  static answer: Answer;
  readonly received: WorkerRequest[] = [];
  terminated = false;

  constructor() {
    super();
    StandInWorker.started.push(this);
  }

  postMessage(request: WorkerRequest) {
    this.received.push(request);
    const answer = StandInWorker.answer(request);
    // The reply is chosen at posting time but delivered in a microtask, so `postMessage` returns
    // before any event fires, as with a real worker; flipping a flag such as `crash` afterwards
    // does not alter it.
    queueMicrotask(() => {
      if (answer === "crash") {
        this.dispatchEvent(
          Object.assign(new Event("error", { cancelable: true }), { message: "failed to fetch" }),
        );
        return;
      }
      this.dispatchEvent(new MessageEvent("message", { data: answer }));
    });
  }

  terminate() {
    this.terminated = true;
  }
}

/**
 * Echoes the request's `id`, which ties a reply to its request; the default 0 serves as the
 * connection number of an `open`.
 */
const ok = (request: WorkerRequest, value: number | [] = 0): WorkerResponse => ({
  id: request.id,
  ok: true,
  value,
});
const OPTIONS = { version: 1, onCreate: ["CREATE TABLE t (x)"] };

beforeEach(() => {
  StandInWorker.started = [];
  vi.stubGlobal("Worker", StandInWorker);
  // The files asked for ahead of the worker's own requests: answered empty.
  vi.stubGlobal("fetch", async () => new Response(""));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the browser SQLite adapter", () => {
  it("starts no worker until the first call, then one for all files", async () => {
    StandInWorker.answer = (request) => ok(request, request.op === "query" ? [] : 0);
    const sqlite = createBrowserSqlite();
    expect(StandInWorker.started).toHaveLength(0);
    const db = await sqlite.open("myDatabase.db", OPTIONS);
    await sqlite.open("instantDatabase.db", OPTIONS);
    await db.query("t");
    expect(StandInWorker.started).toHaveLength(1);
    expect(StandInWorker.started[0]?.received.map((r) => r.op)).toEqual(["open", "open", "query"]);
  });

  it("starts the worker when asked to prepare, before any statement, and the calls then use it", async () => {
    StandInWorker.answer = (request) => ok(request, request.op === "query" ? [] : 0);
    const sqlite = createBrowserSqlite();
    await sqlite.prepare?.();
    expect(StandInWorker.started).toHaveLength(1);
    // Preparing posts no request; it only gets the worker running.
    expect(StandInWorker.started[0]?.received).toEqual([]);

    const db = await sqlite.open("myDatabase.db", OPTIONS);
    await db.query("t");
    expect(StandInWorker.started).toHaveLength(1);
    expect(StandInWorker.started[0]?.received.map((r) => r.op)).toEqual(["open", "query"]);
  });

  it("fails the calls under way when the worker cannot start, and starts afresh on the next call", async () => {
    let crash = false;
    // Each worker numbers its connections its own way.
    const handle = () => StandInWorker.started.length * 10;
    StandInWorker.answer = (request) =>
      crash ? "crash" : ok(request, request.op === "query" ? [] : handle());
    const sqlite = createBrowserSqlite();
    const db = await sqlite.open("myDatabase.db", OPTIONS);
    crash = true;
    await expect(db.query("t")).rejects.toMatchObject({ name: "SqliteUnavailable" });
    expect(StandInWorker.started[0]?.terminated).toBe(true);

    crash = false;
    await expect(db.query("t")).resolves.toEqual([]);
    const fresh = StandInWorker.started[1]!;
    // The new worker has none of the old one's connections: the file is opened again first.
    expect(fresh.received.map((r) => r.op)).toEqual(["open", "query"]);
    // `handle` gives 1 × 10 for the first worker and 2 × 10 for the second, so 20 shows that `db`,
    // opened as 10, now uses the number from the reopening.
    expect(fresh.received[1]).toMatchObject({ op: "query", db: 20 });
  });

  it("passes on the worker's refusals by name, and tries a refused open again", async () => {
    let busy = true;
    // Only `open` depends on `busy`; an `insert` is refused either way.
    StandInWorker.answer = (request) =>
      busy && request.op === "open"
        ? { id: request.id, ok: false, error: { name: "SqliteFilesBusy", message: "in use by another tab" } }
        : request.op === "insert"
          ? { id: request.id, ok: false, error: { name: "TypeError", message: "Not a plain SQL identifier" } }
          : ok(request);
    const sqlite = createBrowserSqlite();
    await expect(sqlite.open("myDatabase.db", OPTIONS)).rejects.toMatchObject({
      name: "SqliteFilesBusy",
      message: "in use by another tab",
    });
    busy = false;
    const db = await sqlite.open("myDatabase.db", OPTIONS);
    // The worker sent a plain name and message, so the adapter has to build a real `TypeError`
    // from them for this check to hold.
    await expect(db.insert("t;", { x: 1 })).rejects.toBeInstanceOf(TypeError);
  });
});
