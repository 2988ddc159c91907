// The sign-in limits hold: their counts live in the database (a restart keeps
// a lock-out, junk cannot push one out), a stranger's wrong codes cannot lock
// a shopper out, and a code locked by wrong tries is not replaced before the
// resend wait.
import { rmSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { api, call, freshPhone, lastCode, signUp, startServer, type TestServer } from "./helpers.js";

/**
 * Sends sign-in requests to servers with chosen limits and checks the status codes: 400 for a bad
 * number or code, 410 for a code locked by wrong tries, 429 for a limit or wait not yet over. Most
 * servers come from the local helper, which lists them for closing at the end. Tests that depend
 * on who is asking inject requests with a chosen remote address, and tests that depend on time
 * pass a clock that reads a local variable they move forward.
 */
const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.close();
});
/**
 * Without a clock the options stay empty, so the server keeps its own time. A server is listed
 * only once it has started.
 */
async function server(overrides: Parameters<typeof startServer>[0] = {}, clock?: () => number) {
  const s = await startServer(overrides, clock ? { clock } : {});
  servers.push(s);
  return s;
}

const loginForm = (phone: string) => ({
  phone_number: phone,
  login_type: "password_less",
  latitude: "null",
  longitude: "null",
  device_token: "",
});

/** One request from a chosen address, as the limits see it. */
const from = (app: FastifyInstance, address: string, url: string, form: Record<string, string>) =>
  app.inject({
    method: "POST",
    url,
    remoteAddress: address,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(form).toString(),
  });
/**
 * A fixed wrong code could by chance be the texted one, so "000000" is answered with "111111" and
 * every other code with "000000".
 */
const wrongOf = (code: string) => (code === "000000" ? "111111" : "000000");

describe("counts kept in the database", () => {
  it("a number locked out stays locked out after a restart", async () => {
    // The address limit is far above the three requests made here, so the 429 can come only from
    // the number's limit of 2.
    const first = await startServer({ authLimitPerNumber: 2, authLimitPerAddress: 1000 });
    const phone = freshPhone();
    const check = (s: TestServer) => api(s, `verify-customer-number?number=${phone}`);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await check(first)).status);
    expect(statuses).toEqual([200, 200, 429]);
    // Only the app is closed. The full close would also delete the directory, and with it the
    // database that the next server must open.
    await first.app.close();
    // Overrides are applied last in startServer, so this dbPath replaces the fresh one.
    const again = await server({
      dbPath: first.config.dbPath,
      authLimitPerNumber: 2,
      authLimitPerAddress: 1000,
    });
    try {
      const after = await check(again);
      expect(after.status).toBe(429);
      // More than 800 seconds must still be left, so the restart did not cut the wait short. A
      // missing header would count as 0 and fail.
      expect(Number(after.headers.get("retry-after"))).toBeGreaterThan(800);
    } finally {
      // The second server's close removes only its own temporary directory, so the first one is
      // deleted here.
      rmSync(path.dirname(first.config.dbPath), { recursive: true, force: true });
    }
  });

  it("junk numbers are refused before they are counted, and many real numbers push no lock-out out", async () => {
    // All these requests come from one address, so its limit is set out of reach and only the
    // count for each number matters.
    const s = await server({ authLimitPerNumber: 2, authLimitPerAddress: 1_000_000 });
    const locked = freshPhone();
    for (let i = 0; i < 3; i++) await api(s, `verify-customer-number?number=${locked}`);
    const junk = await Promise.all(
      Array.from({ length: 100 }, (_, i) => api(s, `verify-customer-number?number=junk${i}`)),
    );
    expect(new Set(junk.map((r) => r.status))).toEqual(new Set([400]));
    // Many real numbers: each count is a row of its own, and none is dropped to make room for others.
    for (let i = 0; i < 2000; i += 500) {
      // Four batches of 500 give 2000 different numbers: i = 500 and j = 3 make 03330000503. The
      // 0333 prefix keeps them apart from freshPhone, which starts with 0300.
      await Promise.all(
        Array.from({ length: 500 }, (_, j) =>
          s.app.inject({ url: `/api/verify-customer-number?number=0333${String(i + j).padStart(7, "0")}` }),
        ),
      );
    }
    // The 400 alone would not show that junk leaves no row behind, so the table itself is
    // searched.
    const keys = s.query<{ key: string }>("SELECT key FROM request_counts WHERE key LIKE '%junk%'");
    expect(keys).toEqual([]);
    expect((await api(s, `verify-customer-number?number=${locked}`)).status).toBe(429);
  }, 60_000);
});

describe("code tries", () => {
  it("a stranger's wrong codes use up the stranger's tries from that address, not the shopper's", async () => {
    // The server calls the closure for the time, so assigning to this variable moves its clock
    // without waiting.
    let now = Date.parse("2026-03-01T08:00:00Z");
    // The number's overall cap of 100 is out of reach for eight tries, so the 429s below come from
    // the limit of 6: six tries get through to the code check and the last two do not.
    const s = await server(
      { authLimitPerNumber: 6, authLimitPerAddress: 1000, codeLimitPerNumber: 100 },
      () => now,
    );
    const shopper = await signUp(s);
    // The sign-up code has been used, so a log-in is needed to have a code waiting.
    await api(s, "user-login", { form: loginForm(shopper.phone) });
    const tries: number[] = [];
    for (let i = 0; i < 8; i++)
      tries.push(
        (
          await from(s.app, "198.51.100.7", "/api/verify-login-code", {
            phone_number: shopper.phone,
            code: "000001",
          })
        ).statusCode,
      );
    // Five wrong, then the code is locked (410), then that address is over its limit (429).
    expect(tries).toEqual([400, 400, 400, 400, 400, 410, 429, 429]);
    // One second more than the resend wait of 60 seconds.
    now += 61_000;
    // The shopper asks for a new code and uses it from their own address.
    expect(
      (await from(s.app, "127.0.0.1", "/api/resend-login-code", { phone_number: shopper.phone })).statusCode,
    ).toBe(200);
    // Read after the resend, so this is the new code and not the locked one.
    const code = await lastCode(s, shopper.phone);
    const mine = await from(s.app, "127.0.0.1", "/api/verify-login-code", {
      phone_number: shopper.phone,
      code,
    });
    expect(mine.statusCode, mine.body).toBe(200);
  });

  it("all addresses together stop at the number's own cap", async () => {
    // Each try comes from another address, so the limit of 3 is never met and only the shared cap
    // of 5 can stop them.
    const s = await server({ authLimitPerNumber: 3, authLimitPerAddress: 1000, codeLimitPerNumber: 5 });
    const phone = freshPhone();
    const statuses = [];
    for (let i = 0; i < 7; i++)
      statuses.push(
        (
          await from(s.app, `203.0.113.${i + 1}`, "/api/verify-login-code", {
            phone_number: phone,
            code: "123456",
          })
        ).statusCode,
      );
    // No code waits (400) until the number has had five tries from anywhere.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429]);
  });

  it("a code locked by wrong tries is not replaced by a new log-in before the resend wait", async () => {
    let now = Date.parse("2026-03-01T09:00:00Z");
    const s = await server({}, () => now);
    const shopper = await signUp(s);
    const textsTo = async () =>
      ((await call(s, "/dev/sms")).json.data as { Number: string }[]).filter(
        (m) => m.Number === `92${shopper.phone.slice(1)}`,
      ).length;
    expect((await api(s, "user-login", { form: loginForm(shopper.phone) })).status).toBe(200);
    const code = await lastCode(s, shopper.phone);
    // Sign-up and log-in have both texted this number already, so later checks compare with this
    // count and not with zero.
    const sent = await textsTo();
    // Five wrong tries lock the code, which must not open a way to get a new one early.
    for (let i = 0; i < 5; i++)
      await api(s, "verify-login-code", { form: { phone_number: shopper.phone, code: wrongOf(code) } });
    const again = await api(s, "user-login", { form: loginForm(shopper.phone) });
    expect(again.status).toBe(429);
    expect(again.json.message).toMatch(/^Please wait \d+ seconds before asking for a new code\.$/);
    // The refusal must also send nothing; a status of 429 alone would not prove that.
    expect(await textsTo()).toBe(sent);
    // The clock has stood still since the code was sent, so this is exactly 60 seconds later: the
    // wait is over at 60, not after it.
    now += 60_000;
    expect((await api(s, "user-login", { form: loginForm(shopper.phone) })).status).toBe(200);
    expect(await textsTo()).toBe(sent + 1);
  });
});
