// A profile update that changes the phone number: the new number must prove
// itself with the code texted to it, and the old number is told. Knowing a
// number is not enough to take it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  type Customer,
  call,
  enterCode,
  freshPhone,
  lastCode,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

const START = Date.parse("2026-02-02T09:00:00Z");
/**
 * The server reads this variable through its clock callback, so raising it moves the server's time
 * forward without a real wait. All tests here share it, and only the last one moves it.
 */
let now = START;
let server: TestServer;
beforeAll(async () => {
  server = await startServer({}, { clock: () => now });
});
afterAll(() => server?.close());

/**
 * Checks nothing itself and hands back the raw answer, so the same helper serves accepted and
 * refused updates. The number goes out exactly as given, which lets a test try several spellings
 * of it.
 */
const update = (me: Customer, phone: string, name = "Bilal Ahmed") =>
  api(server, `user-profile-update/${me.id}`, {
    token: me.token,
    form: { name, password: "secret123", phone_number: phone, complete_address: "Depalpur Road" },
  });
/**
 * Path id and token come from the same customer. A test that needs them to differ has to call the
 * api helper directly.
 */
const verifyChange = (me: Customer, code: string) =>
  api(server, `verify-number-change/${me.id}`, { token: me.token, form: { code } });
/**
 * Reads the column itself, so a test does not have to believe the server's answer. The value is
 * text without the leading 0: 03001234567 is stored as "3001234567", which is why callers compare
 * with slice(1).
 */
const storedNumber = (me: Customer) =>
  server.query<{ phone_number: string }>("SELECT phone_number FROM users WHERE id = ?", me.id)[0]!
    .phone_number;
/** Every text the development sink holds for a number typed as 03... */
const textsTo = async (phone: string): Promise<string[]> =>
  ((await call(server, "/dev/sms")).json.data as { Number: string; Text: string }[])
    .filter((m) => m.Number === `92${phone.slice(1)}`)
    .map((m) => m.Text);
/**
 * Gives a six-digit code that is sure to be wrong. A fixed "000000" would now and then be the real
 * code, so in that one case "111111" is used.
 */
const wrongOf = (code: string) => (code === "000000" ? "111111" : "000000");

describe("a profile update that keeps the number", () => {
  // Each row holds a function because the phone number exists only once the test has signed
  // somebody up. For 03001234567 the three rows type 03001234567, +923001234567 and "0300
  // 1234567", and the server has to see the same number in all of them.
  it.each([
    ["as stored with its 0", (p: string) => p],
    ["in the international form", (p: string) => `+92${p.slice(1)}`],
    ["with blanks", (p: string) => `${p.slice(0, 4)} ${p.slice(4)}`],
  ])("%s changes the rest at once and sends no code", async (_form, typed) => {
    const me = await signUp(server);
    // The texts are counted before the update and compared afterwards, so messages this number
    // already received do not disturb the check.
    const before = (await textsTo(me.phone)).length;
    const res = await update(me, typed(me.phone), "Bilal A.");
    expect(res.status, res.text).toBe(200);
    expect(res.json.message).toBe("Profile updated successfully");
    expect(res.json.code_required).toBeUndefined();
    expect(res.json["User Profile"].name).toBe("Bilal A.");
    expect(await textsTo(me.phone)).toHaveLength(before);
  });
});

describe("a profile update that changes the number", () => {
  it("keeps the old number until the code texted to the new one is given, then tells the old number", async () => {
    const me = await signUp(server);
    const newPhone = freshPhone();
    const res = await update(me, newPhone, "Bilal New");
    expect(res.status, res.text).toBe(200);
    expect(res.json).toMatchObject({ code_required: true, code_digits: 6, resend_after: 60 });
    // The rest of the form is kept; the number waits.
    expect(res.json["User Profile"]).toMatchObject({
      name: "Bilal New",
      phone_number: Number(me.phone.slice(1)),
    });
    // The profile in the answer carries the number as a JSON number, while the column holds it as
    // text, so the same digits are checked in two forms.
    expect(storedNumber(me)).toBe(me.phone.slice(1));

    const code = await lastCode(server, newPhone);
    // The wrong try has to come before the right one, since a correct code ends the change. One of
    // five tries is now spent, hence the 4 left in the message.
    const wrong = await verifyChange(me, wrongOf(code));
    expect(wrong.status).toBe(400);
    expect(wrong.json.message).toBe("Wrong code. 4 tries left.");
    expect(storedNumber(me)).toBe(me.phone.slice(1));

    const right = await verifyChange(me, code);
    expect(right.status, right.text).toBe(200);
    expect(right.json.message).toBe("Phone number changed");
    expect(right.json["User Profile"].phone_number).toBe(Number(newPhone.slice(1)));
    expect(storedNumber(me)).toBe(newPhone.slice(1));
    // The customer object still holds the old number after the change, so this looks at the old
    // phone's latest text. That text shows only the last three digits of the new number: 567 for
    // 03001234567.
    expect((await textsTo(me.phone)).at(-1)).toBe(
      `Your Qorvel account now uses the number ending in ${newPhone.slice(-3)}. If you did not do this, please contact Qorvel at once.`,
    );
    // A used code does not work twice.
    expect((await verifyChange(me, code)).status).toBe(400);
  });

  it("cannot take a number its owner signs up with meanwhile, even with the right code", async () => {
    const attacker = await signUp(server);
    const victimPhone = freshPhone();
    expect((await update(attacker, victimPhone)).json.code_required).toBe(true);
    // Must be read before the sign-up below, which texts another code to the same number. Read
    // later, the latest code would be the sign-up's and the test would prove nothing.
    const changeCode = await lastCode(server, victimPhone);
    // The owner's sign-up is not refused as "already registered".
    const signUpAnswer = await api(server, "user-register", {
      form: { name: "Owner", email: "", password: "", phone_number: victimPhone, complete_address: "" },
    });
    expect(signUpAnswer.status, signUpAnswer.text).toBe(200);
    // Completes the sign-up, so the number belongs to an account by the time the change code is
    // entered.
    const owner = await enterCode(server, victimPhone);
    expect(owner.status, owner.text).toBe(200);
    // The code is the right one, so the 409 can only come from looking again at who holds the
    // number when the change is confirmed. A check made just at the update would miss an account
    // created in between.
    const taken = await verifyChange(attacker, changeCode);
    expect(taken.status).toBe(409);
    expect(storedNumber({ ...attacker })).toBe(attacker.phone.slice(1));
  });

  it("keeps sign-in codes and number-change codes apart", async () => {
    const me = await signUp(server);
    const newPhone = freshPhone();
    await update(me, newPhone);
    const changeCode = await lastCode(server, newPhone);
    // Someone at the new number cannot log in or sign up with the change code.
    const asSignIn = await enterCode(server, newPhone, changeCode);
    // The message says that no code is waiting, not that the code is wrong: the sign-in side does
    // not see the pending change at all.
    expect(asSignIn.status).toBe(400);
    expect(asSignIn.json.message).toBe("No code is waiting for this number. Please ask for a new code.");
    // And another customer cannot finish this change.
    const other = await signUp(server);
    // Two ways to misuse the code: under the other customer's own id, where no change is pending
    // (400), and under the first customer's id with a foreign token (403).
    expect((await verifyChange(other, changeCode)).status).toBe(400);
    expect(
      (await api(server, `verify-number-change/${me.id}`, { token: other.token, form: { code: changeCode } }))
        .status,
    ).toBe(403);
    expect(storedNumber(me)).toBe(me.phone.slice(1));
  });

  it.each([
    ["a number of another account", async () => (await signUp(server)).phone, 409, "number_taken"],
    ["a number that is no mobile number", async () => "0423456789", 400, "bad_number"],
  ])("refuses %s and texts nothing", async (_what, phoneOf, status, reason) => {
    const me = await signUp(server);
    // Has to run before the count below, because the first row signs up a second customer here and
    // that may add texts of its own.
    const phone = await phoneOf();
    // Counts the whole sink instead of one number's texts, so a message to either the old or the
    // new number would show.
    const before = (await call(server, "/dev/sms")).json.data.length;
    const refused = await update(me, phone);
    expect([refused.status, refused.json.reason]).toEqual([status, reason]);
    expect((await call(server, "/dev/sms")).json.data.length).toBe(before);
  });

  it("sends a new code only after the wait, also when this address has used up its tries", async () => {
    const me = await signUp(server);
    const newPhone = freshPhone();
    await update(me, newPhone);
    const code = await lastCode(server, newPhone);
    // The tries run one after another and use up all five. The correct code on the next line then
    // gets 429, so the block does not depend on what is typed.
    for (let i = 0; i < 5; i++) expect((await verifyChange(me, wrongOf(code))).status).toBe(400);
    expect((await verifyChange(me, code)).status).toBe(429);
    // Used up from here, but no new message before the minute is over: a resend is refused, and
    // another update keeps the code that was sent (it is still good from other addresses).
    const resend = () =>
      api(server, `resend-number-change-code/${me.id}`, { token: me.token, method: "POST" });
    const early = await resend();
    expect([early.status, early.json.reason]).toEqual([429, "code_wait"]);
    const again1 = await update(me, newPhone, "Not Yet");
    // The clock has not moved since the code was sent, so the full 60 seconds are still to wait.
    // The update itself succeeds, and the single text counted next shows that it sent no second
    // code.
    expect([again1.status, again1.json.resend_after]).toEqual([200, 60]);
    expect(await textsTo(newPhone)).toHaveLength(1);
    // One second past the 60 second wait. The clock is never set back, so a test added after this
    // one starts 61 seconds later.
    now += 61_000;
    const again = await resend();
    expect(again.status, again.text).toBe(200);
    const fresh = await lastCode(server, newPhone);
    expect(await textsTo(newPhone)).toHaveLength(2);
    // The same customer was answered 429 a moment ago, so the tries spent on the old code must not
    // count against the new one.
    expect((await verifyChange(me, fresh)).status).toBe(200);
    expect(storedNumber(me)).toBe(newPhone.slice(1));
  });
});
