// Log-in, sign-up, profile and account removal, and the token checks on every
// endpoint that reads or changes one customer's data.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  type CallOptions,
  type Customer,
  enterCode,
  freshPhone,
  lastCode,
  orderForm,
  product,
  type Reply,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

/**
 * Every test here talks to one server through the api helper, and several then read its database
 * with server.query to see what was stored. Rows of one test stay for the next, so tests sign up
 * customers or take fresh numbers instead of counting on an empty database. Both sign-up and
 * log-in go through withCode, which swaps the "Code sent" answer for the one that carries the
 * token. The last group shares two customers and depends on its refusals running before the
 * owner's own requests.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
// When startServer rejects, server is still undefined; the optional call keeps a second error from
// being piled on the real one.
afterAll(() => server?.close());

/** A log-in request, then the code texted for it when one was sent: the answer that carries the token. */
const login = async (phone: string, extra: Record<string, string> = {}) =>
  withCode(
    phone,
    await api(server, "user-login", {
      form: {
        phone_number: phone,
        login_type: "password_less",
        latitude: "null",
        longitude: "null",
        device_token: "tok",
        ...extra,
      },
    }),
  );

/**
 * Finishes a request that may have had a code texted. Any status but 200 is handed back untouched,
 * so callers can check a 400, 404 or 409 on the same return value. On 200 the answer must ask for
 * the code, and the caller gets the answer to the code, not to the first request.
 */
async function withCode(phone: string, sent: Reply): Promise<Reply> {
  if (sent.status !== 200) return sent;
  expect(sent.json).toMatchObject({ message: "Code sent", code_required: true });
  return enterCode(server, phone);
}

/**
 * The given fields are spread last and so replace the valid defaults one by one. The number is
 * settled before the request, because withCode must enter the code for the same number that was
 * sent.
 */
const register = async (form: Record<string, string>) => {
  const phone = form.phone_number ?? freshPhone();
  return withCode(
    phone,
    await api(server, "user-register", {
      form: {
        name: "Hamza Ali",
        email: "",
        password: "1234567890",
        phone_number: phone,
        complete_address: "",
        ...form,
      },
    }),
  );
};

describe("sign-up and log-in", () => {
  it("registers a number once, then logs it in with a fresh token each time", async () => {
    const phone = freshPhone();
    // The blanks round the name must be gone from the record compared below.
    const signed = await register({
      name: "  Sana Tariq  ",
      phone_number: phone,
      complete_address: "Church Road",
    });
    expect(signed.status).toBe(200);
    const record = signed.json.data[0];
    // The number comes back as a JSON number, which cannot hold the leading 0: 03001234567 is
    // answered as 3001234567.
    expect(record).toMatchObject({
      name: "Sana Tariq",
      phone_number: Number(phone.slice(1)),
      complete_address: "Church Road",
    });

    const known = await api(server, `verify-customer-number?number=${phone}`);
    expect(known.json.message).toBe("Phone number exists!");
    const unknown = await api(server, `verify-customer-number?number=${freshPhone()}`);
    expect(unknown.json.message).not.toBe("Phone number exists!");

    const again = await register({ phone_number: phone });
    expect(again.status).toBe(409);
    expect(again.json.message).toMatch(/already registered/);

    const first = await login(phone);
    // The first log-in sends the text "null" for both coordinates and this one sends real ones;
    // the row read below must hold this latitude as a number.
    const second = await login(phone, { latitude: "30.81029", longitude: "73.45155" });
    expect(first.status).toBe(200);
    expect(first.json.data[0].id).toBe(record.id);
    // A set drops duplicates, so a size of 3 means that the sign-up and the two log-ins each gave
    // a different token.
    expect(new Set([record.token, first.json.data[0].token, second.json.data[0].token]).size).toBe(3);
    const [user] = server.query<{ latitude: number; device_token: string | null }>(
      "SELECT * FROM users WHERE id = ?",
      record.id,
    );
    // "tok" is no push subscription: it is not kept, so nothing is ever sent on its word.
    expect(user).toMatchObject({ latitude: 30.81029, device_token: null });
  });

  it("keeps tokens only as hashes and passwords only as scrypt hashes", async () => {
    const me = await signUp(server);
    const tokens = server.query<{ token_hash: string }>(
      "SELECT token_hash FROM api_tokens WHERE user_id = ?",
      me.id,
    );
    expect(tokens).toHaveLength(1);
    // Sixty-four hex digits are 256 bits, the shape of a digest; the next check rules out that the
    // token itself is part of it.
    expect(tokens[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(tokens[0]!.token_hash).not.toContain(me.token);
    const [user] = server.query<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE id = ?",
      me.id,
    );
    expect(user!.password_hash).toMatch(/^scrypt\$/);
    expect(user!.password_hash).not.toContain("1234567890");
  });

  // Each row spoils one field of register's valid defaults, so the 400 can be put down to that
  // field. Rows without a phone_number get a fresh one and cannot fail as already registered.
  it.each([
    ["a number not beginning 03", { phone_number: "04001234567" }],
    ["a 10-digit number", { phone_number: "0300123456" }],
    ["a name of blanks", { name: "   " }],
    ["a malformed e-mail", { email: "not-an-email" }],
  ])("refuses to register %s", async (_what, form) => {
    const res = await register(form);
    expect(res.status).toBe(400);
    expect(typeof res.json.message).toBe("string");
  });

  it("refuses to log in an unknown number or another login type", async () => {
    expect((await login(freshPhone())).status).toBe(404);
    const me = await signUp(server);
    // The number is a registered one here, so the refusal comes from the login type and not from
    // an unknown number.
    expect((await login(me.phone, { login_type: "password" })).status).toBe(400);
  });
});

describe("profile and account removal", () => {
  it("shows and updates the profile; a number of another account is refused", async () => {
    const me = await signUp(server, "Usman Tariq");
    const other = await signUp(server, "Zainab Bibi");
    // Both calls send the same form but for the number, which leaves the number as the only reason
    // for one to be refused and the other taken.
    const update = (phone: string) =>
      api(server, `user-profile-update/${me.id}`, {
        token: me.token,
        form: {
          name: "Usman T.",
          password: "newpass12",
          phone_number: phone,
          complete_address: "Model Town",
        },
      });
    expect((await update(other.phone)).status).toBe(409);
    const newPhone = freshPhone();
    const ok = await update(newPhone);
    expect(ok.status).toBe(200);
    // The new number is taken only with the code texted to it.
    expect(ok.json.code_required).toBe(true);
    // The 200 above does not finish the change. The code is looked up under the new number, since
    // that is where it was texted.
    const changed = await api(server, `verify-number-change/${me.id}`, {
      token: me.token,
      form: { code: await lastCode(server, newPhone) },
    });
    expect(changed.status, changed.text).toBe(200);
    // The token from before the change is used again, so this also shows that changing the number
    // does not sign the customer out.
    const profile = await api(server, `view-user-profile/${me.id}`, { method: "POST", token: me.token });
    expect(profile.json["User Profile"]).toMatchObject({
      name: "Usman T.",
      phone_number: Number(newPhone.slice(1)),
      complete_address: "Model Town",
    });
  });

  it.each([
    ["an empty password keeps the one stored", "", 200, "kept"],
    ["a typed password of 8 replaces it", "newpass12", 200, "changed"],
    ["a typed password of 7 is refused", "short12", 400, "kept"],
  ] as const)("updating the profile: %s", async (_, password, status, stored) => {
    const me = await signUp(server, "Hina Shah");
    // The stored hash is read before and after the update, as the answer alone does not tell
    // whether the password was replaced. An empty password is accepted with 200 yet must leave the
    // hash as it was, while the 7 characters of "short12" must be refused and change nothing.
    const before = server.query("SELECT password_hash FROM users WHERE id = ?", me.id);
    const res = await api(server, `user-profile-update/${me.id}`, {
      token: me.token,
      form: { name: "Hina S.", password, phone_number: me.phone, complete_address: "Satghara Road" },
    });
    expect(res.status).toBe(status);
    const after = server.query("SELECT password_hash FROM users WHERE id = ?", me.id);
    if (stored === "kept") expect(after).toEqual(before);
    else expect(after).not.toEqual(before);
  });

  it("deletes the account: tokens end, orders stay, and the number can sign up anew", async () => {
    const me = await signUp(server);
    const milk = product(server, "Buffalo Milk", 1);
    // The order has to exist before the removal, or the later check that orders stay would have no
    // row to find.
    const placed = await api(server, "place-order", {
      token: me.token,
      form: orderForm(me, [{ product: milk, quantity: 1 }]),
    });
    expect(placed.status).toBe(200);
    const res = await api(server, `user-accout-delete/${me.id}`, { token: me.token });
    expect(res.json.message).toBe("Account Deleted Successfully");
    expect(server.query("SELECT id FROM orders WHERE user_id = ?", me.id)).toHaveLength(1);
    // Only tokens not yet revoked are looked for, so the check holds whether the removal marks the
    // rows or deletes them.
    expect(server.query("SELECT id FROM api_tokens WHERE user_id = ? AND revoked_at IS NULL", me.id)).toEqual(
      [],
    );
    expect(
      (await api(server, `view-orders-history/${me.id}`, { method: "POST", token: me.token })).status,
    ).toBe(401);
    // The log-in must come before the new sign-up: once the number is registered again, it would
    // no longer be unknown.
    expect((await login(me.phone)).status).toBe(404);
    expect((await register({ phone_number: me.phone })).status).toBe(200);
  });
});

describe("access checks on customer data", () => {
  let me: Customer;
  let other: Customer;
  beforeAll(async () => {
    me = await signUp(server, "Owner");
    other = await signUp(server, "Someone Else");
  });

  // The customer whose data is asked for and the token sent are separate arguments, so a test can
  // ask for one customer's data with another's token.
  type Endpoint = [name: string, request: (c: Customer, token?: string) => [string, CallOptions]];
  // The requests are functions because this table is built while tests are being collected, before
  // beforeAll has set the server and the customers.
  const endpoints: Endpoint[] = [
    ["view-user-profile", (c, token) => [`view-user-profile/${c.id}`, { method: "POST", token }]],
    [
      "user-profile-update",
      (c, token) => [
        `user-profile-update/${c.id}`,
        {
          token,
          form: {
            name: "Changed",
            password: "password1",
            phone_number: c.phone,
            complete_address: "Elsewhere",
          },
        },
      ],
    ],
    ["view-orders-history", (c, token) => [`view-orders-history/${c.id}?page=1`, { method: "POST", token }]],
    [
      "place-order",
      (c, token) => [
        "place-order",
        { token, form: orderForm(c, [{ product: product(server, "Buffalo Milk", 1), quantity: 1 }]) },
      ],
    ],
    ["user-accout-delete", (c, token) => [`user-accout-delete/${c.id}`, { token }]],
  ];

  // Covers the owner's row, the number of orders and the number of live tokens, so a refused
  // request that edits, orders or signs somebody out shows up as a different text.
  const snapshot = () =>
    JSON.stringify([
      server.query("SELECT * FROM users WHERE id = ?", me.id),
      server.query("SELECT count(*) AS n FROM orders"),
      server.query("SELECT count(*) AS n FROM api_tokens WHERE revoked_at IS NULL"),
    ]);

  it.each(endpoints)(
    "%s: 401 without or with an unknown token, 403 with another customer's",
    async (_n, request) => {
      const before = snapshot();
      for (const [token, status] of [
        [undefined, 401],
        ["NotARealTokenButWellFormed000000000000000", 401],
        [other.token, 403],
      ] as const) {
        const [path, opts] = request(me, token);
        const res = await api(server, path, opts);
        expect(res.status, `${path} with ${token ?? "no token"}`).toBe(status);
        expect(typeof res.json.message).toBe("string");
        // "Owner" is the name stored for me while these refusals run; the owner's own update to
        // "Changed" comes only in the next group.
        expect(res.text).not.toContain("Owner");
      }
      expect(snapshot()).toBe(before);
    },
  );

  // Removal is left out because it would end the token that the other rows and the header test
  // below still use.
  it.each(endpoints.filter(([n]) => n !== "user-accout-delete"))(
    "%s: answers the owner",
    async (_n, request) => {
      const [path, opts] = request(me, me.token);
      const res = await api(server, path, opts);
      expect(res.status, res.text).toBe(200);
    },
  );

  it("a malformed authorization header is a 401", async () => {
    // Wrong scheme, no token, a word too many, and a token without a scheme. The last two hold the
    // live token, so it is the form of the header that gets them refused.
    for (const header of ["Basic abc", "Bearer", `Bearer ${me.token} extra`, me.token]) {
      const res = await api(server, `view-user-profile/${me.id}`, {
        method: "POST",
        headers: { authorization: header },
      });
      expect(res.status, header).toBe(401);
    }
  });
});
