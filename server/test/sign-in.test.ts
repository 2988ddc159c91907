// Sign-in by a texted code: knowing a number no longer opens its account. Also
// the tokens' lifetime and the limits on the sign-in routes.
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  call,
  enterCode,
  freshPhone,
  lastCode,
  type Reply,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

/**
 * The fake clock starts here and is shared by the tests that use `server`. They only add to `now`
 * and never set it back, so a test starts at whatever time the earlier ones left and must measure
 * from its own steps, not from START.
 */
const START = Date.parse("2026-01-05T10:00:00Z");
let now = START;
let server: TestServer;
// The clock goes in as a function, so moving `now` in a test changes the time the running server
// reads. Passing the number itself would freeze the server at START.
beforeAll(async () => {
  server = await startServer({}, { clock: () => now });
});
// The `?.` matters when startServer throws: `server` is then still undefined, and a second error
// here would distract from the first.
afterAll(() => server?.close());

const loginForm = (phone: string) => ({
  phone_number: phone,
  login_type: "password_less",
  latitude: "null",
  longitude: "null",
  // The app sends no device token when the browser gave it no push subscription.
  device_token: "",
});
const askLogin = (phone: string) => api(server, "user-login", { form: loginForm(phone) });
const resend = (phone: string) => api(server, "resend-login-code", { form: { phone_number: phone } });
const profile = (c: { id: number; token: string }) =>
  api(server, `view-user-profile/${c.id}`, { method: "POST", token: c.token });
/**
 * Gives a well-formed six-digit code that surely differs from the real one: "000000" for "482913",
 * and "111111" when the real code happens to be "000000".
 */
const wrongOf = (code: string) => (code === "000000" ? "111111" : "000000");

describe("the code road", () => {
  it("a log-in with a registered number answers 'Code sent' without a token; the right code gives it", async () => {
    const customer = await signUp(server);
    const sent = await askLogin(customer.phone);
    expect(sent.status).toBe(200);
    expect(sent.json).toEqual({
      status: 200,
      message: "Code sent",
      code_required: true,
      code_digits: 6,
      resend_after: 60,
      data: [],
    });
    // Searches the raw body, so the token from the sign-up would be found under any key, not just
    // in `data`.
    expect(sent.text).not.toContain(customer.token);

    const code = await lastCode(server, customer.phone);
    expect(code).toMatch(/^\d{6}$/);
    const sink = (await call(server, "/dev/sms")).json.data as { Number: string; Text: string }[];
    // Texts carry the number with 92 in place of its first digit, hence `slice(1)`. The sink can
    // hold texts to other numbers and earlier ones to this number, so the list is filtered first
    // and its last entry taken.
    expect(sink.filter((m) => m.Number === `92${customer.phone.slice(1)}`).at(-1)?.Text).toBe(
      `${code} is your Qorvel code. It is valid for 5 minutes. Never share it with anyone.\n` +
        `آپ کا Qorvel کوڈ ${code} ہے۔ یہ 5 منٹ تک درست ہے۔ یہ کوڈ کبھی کسی کو نہ بتائیں۔`,
    );
    const done = await enterCode(server, customer.phone, code);
    expect(done.status).toBe(200);
    expect(done.json.data[0]).toMatchObject({ id: customer.id, token: expect.any(String) });
    // The new token is put to use, since `expect.any(String)` above would accept any string at
    // all.
    expect((await profile({ id: customer.id, token: done.json.data[0].token })).status).toBe(200);

    // One code, one use.
    const again = await enterCode(server, customer.phone, code);
    // A used code is answered as if nothing were waiting, not as a wrong code, so no tries are
    // counted down for it.
    expect(again.status).toBe(400);
    expect(again.json.message).toMatch(/No code is waiting/);
  });

  it("a sign-up creates nothing until its code is given", async () => {
    const phone = freshPhone();
    const sent = await api(server, "user-register", {
      form: {
        name: "Nida",
        email: "",
        password: "1234567890",
        phone_number: phone,
        complete_address: "Canal Road",
      },
    });
    expect(sent.json.code_required).toBe(true);
    // A function, not a stored result, because the same query must run before and after the code
    // is entered. The table holds the number without its first digit.
    const users = () => server.query("SELECT id FROM users WHERE phone_number = ?", phone.slice(1));
    expect(users()).toEqual([]);
    // A sign-up still waiting for its code must not claim the number, or someone who mistyped
    // could block its owner from signing up.
    const known = await api(server, `verify-customer-number?number=${phone}`);
    expect(known.json.message).not.toBe("Phone number exists!");

    const done = await enterCode(server, phone);
    expect(done.json).toMatchObject({
      status: 200,
      data: [{ name: "Nida", complete_address: "Canal Road" }],
    });
    expect(users()).toHaveLength(1);
  });

  it("counts down this address's tries and refuses it even the right code after five wrong ones", async () => {
    const customer = await signUp(server);
    await askLogin(customer.phone);
    const code = await lastCode(server, customer.phone);
    const answers: Reply[] = [];
    // The tries are awaited one after another, because the countdown expected below (4, 3, 2, 1,
    // 0) depends on the order in which the server handles them.
    for (let i = 0; i < 5; i++) answers.push(await enterCode(server, customer.phone, wrongOf(code)));
    expect(answers.map((a) => [a.status, a.json.message, a.json.reason, a.json.tries_left])).toEqual([
      [400, "Wrong code. 4 tries left.", "wrong_code", 4],
      [400, "Wrong code. 3 tries left.", "wrong_code", 3],
      [400, "Wrong code. 2 tries left.", "wrong_code", 2],
      [400, "Wrong code. 1 try left.", "wrong_code", 1],
      [400, "Wrong code. No tries left: please ask for a new code.", "wrong_code", 0],
    ]);
    // This is the sixth try and the code is correct, so only the five earlier failures can explain
    // the 429. The missing `data` below shows that no token slipped out with the refusal.
    const right = await enterCode(server, customer.phone, code);
    expect([right.status, right.json.message, right.json.reason]).toEqual([
      429,
      "Too many wrong codes from this network. Please ask for a new code.",
      "code_tries_used_here",
    ]);
    expect(right.json.data).toBeUndefined();
  });

  it("refuses a code after its five minutes", async () => {
    const customer = await signUp(server);
    await askLogin(customer.phone);
    const code = await lastCode(server, customer.phone);
    // The clock stood still between the log-in and this line, so the code is now exactly 300,000
    // ms old. The limit is therefore exclusive: at five minutes sharp the code is already expired.
    now += 5 * 60_000;
    const late = await enterCode(server, customer.phone, code);
    expect([late.status, late.json.message]).toEqual([
      410,
      "This code has expired. Please ask for a new code.",
    ]);
  });

  it("texts a new code only after a minute; the new one works and the old one is void", async () => {
    const customer = await signUp(server);
    await askLogin(customer.phone);
    const first = await lastCode(server, customer.phone);
    const texts = () =>
      server.query("SELECT id FROM sms_messages WHERE number = ?", `92${customer.phone.slice(1)}`);
    // A baseline rather than a fixed count, so the checks below don't depend on how many texts the
    // sign-up and log-in sent.
    const sentBefore = texts().length;

    // Half of the 60-second wait has passed, so both routes must report 30 seconds left: the
    // resend as a refusal with 429, the repeated log-in as `resend_after`.
    now += 30_000;
    const early = await resend(customer.phone);
    expect([early.status, early.json.message]).toEqual([
      429,
      "Please wait 30 seconds before asking for a new code.",
    ]);
    // Pressing Login/Signup again within the minute keeps the code already sent.
    expect((await askLogin(customer.phone)).json.resend_after).toBe(30);
    expect(texts()).toHaveLength(sentBefore);

    // 30 + 30 makes exactly 60 seconds since the first text, the earliest moment at which a new
    // code is allowed.
    now += 30_000;
    const later = await resend(customer.phone);
    expect(later.json).toMatchObject({ status: 200, code_required: true, resend_after: 60 });
    const second = await lastCode(server, customer.phone);
    expect(texts()).toHaveLength(sentBefore + 1);
    // The two codes can be equal by chance, and then the "old" one would rightly work, so the
    // check is skipped. The old code goes first because entering the new one uses it up, after
    // which a 400 would prove nothing about the old one.
    if (second !== first) expect((await enterCode(server, customer.phone, first)).status).toBe(400);
    expect((await enterCode(server, customer.phone, second)).status).toBe(200);
  });

  it("keeps only a salted hash of each code", async () => {
    const customer = await signUp(server);
    await askLogin(customer.phone);
    const code = await lastCode(server, customer.phone);
    // Earlier codes for this number may have rows too, so the highest id picks the one from the
    // log-in just made.
    const rows = server.query<Record<string, unknown>>(
      "SELECT * FROM sign_in_codes WHERE phone_number = ? ORDER BY id DESC LIMIT 1",
      customer.phone.slice(1),
    );
    expect(rows).toHaveLength(1);
    // The whole row is turned into text, so the plain code would be noticed in any column, not
    // only in `code_hash`.
    expect(JSON.stringify(rows[0])).not.toContain(code);
    expect(rows[0]!.code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ["a code of five digits", { code: "12345" }, "invalid"],
    ["letters", { code: "12345a" }, "invalid"],
    ["a bad number", { phone_number: "12345", code: "123456" }, "bad_number"],
  ])("refuses %s as bad input", async (_name, fields, reason) => {
    // `fields` is spread last, so the third case replaces the fresh number with its bad one while
    // the first two keep it. toEqual also rules out a `tries_left` in the answer.
    const res = await api(server, "verify-login-code", { form: { phone_number: freshPhone(), ...fields } });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ status: 400, message: expect.any(String), reason });
  });
});

describe("the reasons of the sign-in refusals", () => {
  // Each refusal names its cause, so the app can say it in the shopper's language.
  const registerForm = (phone: string, fields: Record<string, string> = {}) => ({
    name: "Ayesha Khan",
    email: "",
    password: "",
    phone_number: phone,
    complete_address: "House 12",
    ...fields,
  });
  // Each case holds a function, not a finished request. The table is built while the tests are
  // being collected, before beforeAll has set `server`, so a request made here directly would
  // fail.
  it.each([
    ["a log-in of a number no one has", async () => askLogin(freshPhone()), 404, "not_registered"],
    ["a log-in of no mobile number", async () => askLogin("12345"), 400, "bad_number"],
    [
      "a sign-up of a registered number",
      async () => api(server, "user-register", { form: registerForm((await signUp(server)).phone) }),
      409,
      "already_registered",
    ],
    [
      "a sign-up without a name",
      async () => api(server, "user-register", { form: registerForm(freshPhone(), { name: "  " }) }),
      400,
      "name_required",
    ],
    [
      "a sign-up with a broken e-mail address",
      async () => api(server, "user-register", { form: registerForm(freshPhone(), { email: "ayesha@" }) }),
      400,
      "bad_email",
    ],
    [
      "a code for a number nothing waits for",
      async () => enterCode(server, freshPhone(), "123456"),
      400,
      "no_code_waiting",
    ],
    ["a new code nothing waits for", async () => resend(freshPhone()), 400, "no_code_waiting"],
    [
      "a new code within the minute",
      async () => {
        const customer = await signUp(server);
        await askLogin(customer.phone);
        // The clock doesn't move between the log-in and this resend, so the full minute is still
        // to wait.
        return resend(customer.phone);
      },
      429,
      "code_wait",
    ],
    [
      "a sign-out without a token",
      async () => api(server, "user-logout", { method: "POST" }),
      401,
      "signed_out",
    ],
  ])("%s", async (_what, ask, status, reason) => {
    const res = await ask();
    // Only the status and the reason are compared, which leaves the wording of the messages free
    // to change without touching this table.
    expect([res.status, res.json.reason]).toEqual([status, reason]);
  });

  it("gives the wait of a new code asked too soon in seconds", async () => {
    const customer = await signUp(server);
    await askLogin(customer.phone);
    // 20 of the 60 seconds are gone, so `retry_after` must be 40.
    now += 20_000;
    const res = await resend(customer.phone);
    expect([res.status, res.json.reason, res.json.retry_after]).toEqual([429, "code_wait", 40]);
  });

  it("refuses an expired code as expired", async () => {
    const customer = await signUp(server);
    await askLogin(customer.phone);
    const code = await lastCode(server, customer.phone);
    // One second past the limit, so this case checks the reason without resting on the exact
    // boundary.
    now += 5 * 60_000 + 1000;
    const res = await enterCode(server, customer.phone, code);
    expect([res.status, res.json.reason]).toEqual([410, "code_expired"]);
  });
});

describe("tokens", () => {
  it("stop working after sign-out, and sign-out needs a token", async () => {
    const customer = await signUp(server);
    expect((await profile(customer)).status).toBe(200);
    const out = await api(server, "user-logout", { method: "POST", token: customer.token });
    expect(out.json).toEqual({ status: 200, message: "Signed out" });
    // The same token answered 200 a moment ago, so the 401 shows that the server itself stopped
    // accepting it, whatever the app still keeps.
    expect((await profile(customer)).status).toBe(401);
    expect((await api(server, "user-logout", { method: "POST" })).status).toBe(401);
  });

  it("expire after 90 days without use, while a token in use lives on", async () => {
    const idle = await signUp(server);
    const busy = await signUp(server);
    // Four steps of 30 days make 120. The busy token is never unused for more than 30 days, yet by
    // the last step it is older than 90, so it passes only if each use extends its life. The idle
    // token has then gone 120 days without use.
    for (let day = 0; day < 4; day++) {
      now += 30 * 24 * 3600_000;
      expect((await profile(busy)).status).toBe(200);
    }
    const answer = await profile(idle);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ status: 401, message: "Unauthenticated: sign in to continue." });
  });

  it("keep at most 5 live per customer, revoking the oldest", async () => {
    const customer = await signUp(server);
    // The sign-up's token counts as the first, so the five log-ins below make six, one over the
    // limit.
    const tokens = [customer.token];
    for (let i = 0; i < 5; i++) {
      // Puts the first log-in later than the sign-up, so the order of age between their tokens is
      // clear.
      now += 1000;
      await askLogin(customer.phone);
      tokens.push((await enterCode(server, customer.phone)).json.data[0].token);
      // One log-in each eight minutes keeps within the number's three code texts a quarter of an hour.
      now += 8 * 60_000;
    }
    // Promise.all keeps the order of `tokens` whichever answer comes first, so the 401 expected at
    // index 0 belongs to the sign-up's token, the oldest.
    const live = await Promise.all(
      tokens.map(async (token) => (await profile({ id: customer.id, token })).status),
    );
    expect(live).toEqual([401, 200, 200, 200, 200, 200]);
  });
});

describe("limits", () => {
  it("answers 429 with a readable message once a number has asked too often", async () => {
    // A server of its own, so its tiny limit can't hold up other tests. The limit per address is
    // set far higher, which leaves the number's limit as the only one that four or five checks can
    // reach.
    const limited = await startServer({ authLimitPerNumber: 3, authLimitPerAddress: 1000 });
    try {
      const phone = freshPhone();
      const check = () => api(limited, `verify-customer-number?number=${phone}`);
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await check()).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await check();
      expect(refused.json).toEqual({
        status: 429,
        message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
        reason: "too_many_attempts",
        wait_seconds: expect.any(Number),
      });
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      // Another number from the same address is not held up.
      expect((await api(limited, `verify-customer-number?number=${freshPhone()}`)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it("limits each address across numbers, code tries included", async () => {
    // The reverse of the test above: every try uses a fresh number, so only the shared address can
    // add up to the limit of 2.
    const limited = await startServer({ authLimitPerNumber: 1000, authLimitPerAddress: 2 });
    try {
      const tries = [];
      for (let i = 0; i < 3; i++)
        tries.push(
          (await api(limited, "verify-login-code", { form: { phone_number: freshPhone(), code: "123456" } }))
            .status,
        );
      // The first two fail with 400 because no code waits for those numbers, yet they still count
      // towards the limit, and the third is stopped before its code is looked at.
      expect(tries).toEqual([400, 400, 429]);
    } finally {
      await limited.close();
    }
  });
});

it("a failed text leaves no code waiting, so the next press sends one", async () => {
  const logged: string[] = [];
  // The SMS gateway points at a local port where no service is expected, so sending fails at once
  // without leaving the machine. The log lines are collected in `logged` instead of being printed.
  const failing = await startServer(
    { smsBaseUrl: "http://127.0.0.1:9" },
    { log: { write: (line: string) => void logged.push(line) } },
  );
  try {
    const phone = freshPhone();
    const form = { name: "Asad", email: "", password: "", phone_number: phone, complete_address: "" };
    const first = await api(failing, "user-register", { form });
    expect(first.json).toEqual({
      status: 503,
      message: "We could not send the code right now. Please try again in a minute.",
    });
    // What went wrong, and nothing of the number, the code or the credentials.
    const errors = logged.filter((line) => line.includes(" ERROR "));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/ ERROR req-\d+ SMS gateway unreachable: TypeError\n$/);
    expect(logged.join("")).not.toContain(phone);
    // Reads the server's own database file over a second, read-only connection. An unused row left
    // behind would count as a waiting code and make the next press wait instead of sending a text.
    const db = new Database(failing.config.dbPath, { readonly: true });
    expect(db.prepare("SELECT count(*) AS n FROM sign_in_codes WHERE used_at IS NULL").get()).toEqual({
      n: 0,
    });
    db.close();
  } finally {
    await failing.close();
  }
});
