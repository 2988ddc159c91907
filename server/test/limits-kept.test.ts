// The sign-in limits hold: their counts live in the database (a restart keeps
// a lock-out, junk cannot push one out), a stranger's wrong codes can neither
// spoil a shopper's code nor lock the number, no number is flooded with code
// texts, and an IPv6 client counts by its /64.
import { rmSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { api, call, freshPhone, lastCode, signUp, startServer, type TestServer } from "./helpers.js";

const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.close();
});
/**
 * The clock is a function, so a test that later changes its `now` changes the time for the running
 * server. Servers started here are closed by `afterAll`.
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
 * Six digits in either case and never equal to the code, even when the code happens to be 000000.
 */
const wrongOf = (code: string) => (code === "000000" ? "111111" : "000000");

describe("counts kept in the database", () => {
  it("a number locked out stays locked out after a restart", async () => {
    // Started without the `server` helper, because `close()` would delete the folder with the
    // database. Only the app is stopped below, the second server opens the same file, and the test
    // removes the folder itself.
    const first = await startServer({ authLimitPerNumber: 2, authLimitPerAddress: 1000 });
    const phone = freshPhone();
    const check = (s: TestServer) => api(s, `verify-customer-number?number=${phone}`);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await check(first)).status);
    expect(statuses).toEqual([200, 200, 429]);
    await first.app.close();
    const again = await server({
      dbPath: first.config.dbPath,
      authLimitPerNumber: 2,
      authLimitPerAddress: 1000,
    });
    try {
      const after = await check(again);
      expect(after.status).toBe(429);
      // The wait is still above 800 seconds, so the restart has not cut the lock-out short. The
      // real clock runs here, hence a bound and not an exact figure.
      expect(Number(after.headers.get("retry-after"))).toBeGreaterThan(800);
    } finally {
      rmSync(path.dirname(first.config.dbPath), { recursive: true, force: true });
    }
  });

  it("junk numbers are refused before they are counted, and many real numbers push no lock-out out", async () => {
    // More than 2,000 requests come from one address here, so only the limit per number may be in
    // reach.
    const s = await server({ authLimitPerNumber: 2, authLimitPerAddress: 1_000_000 });
    const locked = freshPhone();
    for (let i = 0; i < 3; i++) await api(s, `verify-customer-number?number=${locked}`);
    const junk = await Promise.all(
      Array.from({ length: 100 }, (_, i) => api(s, `verify-customer-number?number=junk${i}`)),
    );
    expect(new Set(junk.map((r) => r.status))).toEqual(new Set([400]));
    // Many real numbers: each count is a row of its own, and none is dropped to make room for others.
    for (let i = 0; i < 2000; i += 500) {
      // Four batches of 500 cover 0 to 1999, so the last number is 03330001999. Batches keep the
      // count of requests in flight down.
      await Promise.all(
        Array.from({ length: 500 }, (_, j) =>
          s.app.inject({ url: `/api/verify-customer-number?number=0333${String(i + j).padStart(7, "0")}` }),
        ),
      );
    }
    const keys = s.query<{ key: string }>("SELECT key FROM request_counts WHERE key LIKE '%junk%'");
    expect(keys).toEqual([]);
    expect((await api(s, `verify-customer-number?number=${locked}`)).status).toBe(429);
  }, 60_000);
});

/** A reply's status with its reason, as the tables write it ("429 code_tries_used_here"). */
const outcome = (res: { statusCode: number; json(): { reason?: string } }) => {
  const reason = res.json().reason;
  return reason === undefined ? String(res.statusCode) : `${res.statusCode} ${reason}`;
};

describe("code tries", () => {
  const HOME = "127.0.0.1";
  const stranger = (n: number) => `198.51.100.${n}`;
  type Step = [address: string, code: "wrong" | "right"];
  const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

  // Each row gives the steps in order and the outcome of each. One address has five tries at a
  // code: its sixth is refused, and so is the right code from there, while another address can
  // still use it. All addresses together have twenty: 3 × 5 = 15 wrong ones leave the code good, 4
  // × 5 = 20 make it void for everyone. IPv6 addresses that share their first four groups count as
  // one address.
  it.each<[string, Step[], string[]]>([
    [
      "five wrong from one address leave the code good for another",
      [...times(6, [stranger(1), "wrong"]), [stranger(1), "right"], [HOME, "right"]],
      [...Array(5).fill("400 wrong_code"), "429 code_tries_used_here", "429 code_tries_used_here", "200"],
    ],
    [
      "five wrong from each of three addresses still leave it good",
      [1, 2, 3].flatMap((n) => times(5, [stranger(n), "wrong"])).concat([[HOME, "right"]]),
      [...Array(15).fill("400 wrong_code"), "200"],
    ],
    [
      "twenty wrong from four addresses together make it void, for the right code too",
      [1, 2, 3, 4].flatMap((n) => times(5, [stranger(n), "wrong"])).concat([[HOME, "right"]]),
      [...Array(20).fill("400 wrong_code"), "410 code_void"],
    ],
    [
      "IPv6 addresses of one /64 share their five tries",
      [1, 2, 3, 4, 5, 6].map((n): Step => [`2001:db8:7:7::${n}`, "wrong"]).concat([[HOME, "right"]]),
      [...Array(5).fill("400 wrong_code"), "429 code_tries_used_here", "200"],
    ],
  ])("%s", async (_case, steps, expected) => {
    const s = await server({ authLimitPerAddress: 1000 });
    const shopper = await signUp(s);
    expect((await api(s, "user-login", { form: loginForm(shopper.phone) })).status).toBe(200);
    const code = await lastCode(s, shopper.phone);
    const got: string[] = [];
    // One step at a time, since the outcome of each depends on the tries counted before it.
    for (const [address, kind] of steps)
      got.push(
        outcome(
          await from(s.app, address, "/api/verify-login-code", {
            phone_number: shopper.phone,
            code: kind === "right" ? code : wrongOf(code),
          }),
        ),
      );
    expect(got).toEqual(expected);
  });

  it("a void code is replaced at once by a new log-in, whose code works", async () => {
    const now = Date.parse("2026-03-01T09:00:00Z");
    const s = await server({ authLimitPerAddress: 1000 }, () => now);
    const shopper = await signUp(s);
    expect((await api(s, "user-login", { form: loginForm(shopper.phone) })).status).toBe(200);
    const first = await lastCode(s, shopper.phone);
    // Four addresses with five wrong tries each make the 20 that void the code.
    for (let n = 1; n <= 4; n++)
      for (let i = 0; i < 5; i++)
        await from(s.app, stranger(n), "/api/verify-login-code", {
          phone_number: shopper.phone,
          code: wrongOf(first),
        });
    // The clock has not moved: no minute to wait once the code is void.
    const again = await api(s, "user-login", { form: loginForm(shopper.phone) });
    // A full 60 seconds means a new code was sent just now; a code left standing would show only
    // what remained of its minute.
    expect([again.status, again.json.resend_after]).toEqual([200, 60]);
    const second = await lastCode(s, shopper.phone);
    const mine = await from(s.app, HOME, "/api/verify-login-code", {
      phone_number: shopper.phone,
      code: second,
    });
    expect(mine.statusCode, mine.body).toBe(200);
  });

  it("tries and presses at a number from other addresses put no lock on it", async () => {
    const s = await server({ authLimitPerAddress: 1000 });
    const shopper = await signUp(s);
    // Sixty code tries from twelve addresses while no code waits, then a stranger's log-in
    // presses past the per-number limit (10).
    for (let n = 1; n <= 12; n++)
      for (let i = 0; i < 5; i++)
        await from(s.app, stranger(n), "/api/verify-login-code", {
          phone_number: shopper.phone,
          code: "123456",
        });
    const presses: number[] = [];
    // The first ten presses pass and the eleventh meets the limit. The shopper's press below still
    // gets 200 for the same number, so the count belongs to the number together with the address.
    for (let i = 0; i < 11; i++)
      presses.push((await from(s.app, stranger(1), "/api/user-login", loginForm(shopper.phone))).statusCode);
    expect(presses).toEqual([...Array(10).fill(200), 429]);
    // The shopper's own press finds the code that the stranger's presses had texted to the shopper.
    expect((await api(s, "user-login", { form: loginForm(shopper.phone) })).status).toBe(200);
    const mine = await from(s.app, HOME, "/api/verify-login-code", {
      phone_number: shopper.phone,
      code: await lastCode(s, shopper.phone),
    });
    expect(mine.statusCode, mine.body).toBe(200);
  });

  it("a code with wrong tries that is not void stands for a new log-in within the minute: no second text", async () => {
    let now = Date.parse("2026-03-01T09:00:00Z");
    const s = await server({}, () => now);
    const shopper = await signUp(s);
    // The development sink lists numbers with 92 in place of the leading 0, so 03001234567 is
    // looked up as 923001234567.
    const textsTo = async () =>
      ((await call(s, "/dev/sms")).json.data as { Number: string }[]).filter(
        (m) => m.Number === `92${shopper.phone.slice(1)}`,
      ).length;
    expect((await api(s, "user-login", { form: loginForm(shopper.phone) })).status).toBe(200);
    const code = await lastCode(s, shopper.phone);
    // Taken after the log-in, so it already includes the sign-up's text and the log-in's; only a
    // further text would change it.
    const sent = await textsTo();
    // Five wrong tries use up this address's share but stay far below the twenty that void a code.
    for (let i = 0; i < 5; i++)
      await api(s, "verify-login-code", { form: { phone_number: shopper.phone, code: wrongOf(code) } });
    now += 30_000;
    const again = await api(s, "user-login", { form: loginForm(shopper.phone) });
    // 30 of the 60 seconds have passed, so 30 are left on the code that still stands.
    expect([again.status, again.json.resend_after]).toEqual([200, 30]);
    expect(await textsTo()).toBe(sent);
  });
});

describe("code texts per number", () => {
  const START = Date.parse("2026-03-05T08:00:00Z");

  it("sends at most three codes to one number in 15 minutes and ten in a day, whoever asks", async () => {
    let now = START;
    const s = await server({ authLimitPerAddress: 1000, authLimitPerNumber: 1000 }, () => now);
    const target = freshPhone();
    const accounts = [await signUp(s), await signUp(s), await signUp(s), await signUp(s)];
    // A change of phone number texts a code to the new number, so different accounts can all cause
    // texts to `target`.
    const changeTo = (i: number) =>
      api(s, `user-profile-update/${accounts[i]!.id}`, {
        token: accounts[i]!.token,
        form: { name: "Bilal Ahmed", phone_number: target, complete_address: "Depalpur Road" },
      });
    const signUpAs = () =>
      api(s, "user-register", { form: { name: "Sana", phone_number: target, complete_address: "" } });
    const textsTo = async () =>
      ((await call(s, "/dev/sms")).json.data as { Number: string }[]).filter(
        (m) => m.Number === `92${target.slice(1)}`,
      ).length;

    // Two number changes and a sign-up at once: three texts.
    expect([(await changeTo(0)).status, (await changeTo(1)).status, (await signUpAs()).status]).toEqual([
      200, 200, 200,
    ]);
    now += 61_000;
    const refused = await changeTo(2);
    // The first three texts went out at START and 61 seconds have passed, so 900 - 61 = 839
    // seconds remain, which the message rounds up to 14 minutes. The minute between two codes is
    // over by now, so this refusal comes from the cap.
    expect([refused.status, refused.json, refused.headers.get("retry-after")]).toEqual([
      429,
      {
        status: 429,
        message: "Too many codes were sent to this number. Please try again in 14 minutes.",
        reason: "too_many_texts",
        retry_after: 839,
      },
      "839",
    ]);
    // The sign-up's code still waits: pressed again over the cap, it stands, and no text goes.
    const kept = await signUpAs();
    expect([kept.status, kept.json.code_required, kept.json.resend_after]).toEqual([200, true, 839]);
    expect(await textsTo()).toBe(3);
    // Three more in each of the next two quarters, then one: ten in the day.
    for (const quarter of [1, 2]) {
      // One second past each 15-minute mark, at 901 and 1,801 seconds after START, three more
      // texts are allowed. That makes nine, and the one at 45 minutes is the tenth.
      now = START + quarter * 15 * 60_000 + 1000;
      for (const i of [0, 1, 2]) expect((await changeTo(i)).status).toBe(200);
      now += 61_000;
    }
    now = START + 45 * 60_000 + 1000;
    expect((await changeTo(3)).status).toBe(200);
    expect(await textsTo()).toBe(10);
    now = START + 60 * 60_000 + 1000;
    const day = await signUpAs();
    // The day runs from the first text at START: 86,400 - 3,601 = 82,799 seconds are left, rounded
    // up to 23 hours. The last 15 minutes saw no text, so here it is the daily cap that refuses.
    expect([day.status, day.json.reason, day.json.message, day.json.retry_after]).toEqual([
      429,
      "too_many_texts",
      "Too many codes were sent to this number. Please try again in 23 hours.",
      82_799,
    ]);
    expect(await textsTo()).toBe(10);
  });
});

describe("per-address limits over IPv6", () => {
  it("counts twelve addresses of one /64 as one client, and another /64 apart", async () => {
    const s = await server({ authLimitPerAddress: 10, authLimitPerNumber: 1000 });
    const check = (address: string) =>
      s.app.inject({ url: "/api/verify-customer-number?number=03001234567", remoteAddress: address });
    const statuses: number[] = [];
    // Only the fifth group changes, from 1 to c in hexadecimal, which lies outside the /64. All
    // twelve requests therefore share one count of 10, and the last two are refused. The address
    // after the loop differs in its fourth group and starts a count of its own.
    for (let n = 1; n <= 12; n++)
      statuses.push((await check(`2001:db8:42:1:${n.toString(16)}::9`)).statusCode);
    expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
    expect((await check("2001:db8:42:2::9")).statusCode).toBe(200);
  });
});
