/*
 * Serves the customer account routes: number lookup, log-in, sign-up, sign-out, profile and
 * account deletion. Log-in and sign-up run in two steps: the first checks the form and hands what
 * must wait to ctx.codes under the phone number, the second takes it back with the right code,
 * writes the users row and issues a token. Phone numbers go through anyMobile or strictMobile
 * before a query or a code uses them, so both steps must arrive at the same national form. The
 * profile and deletion routes need a token whose user matches the id in the path.
 */
import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { authenticatedUser, bearerHash, hashPassword, requireSameUser } from "../lib/auth.js";
import { CODE_DIGITS, type CodePurpose, codeText, type Issued } from "../lib/codes.js";
import { badRequest, HttpError, notFound } from "../lib/http.js";
import { signInLimits } from "../lib/limits.js";
import { anyMobile, strictMobile } from "../lib/phone.js";
import { idText, latitudeText, longitudeText, parse, text } from "../lib/validate.js";
import { customerRecord, profileRecord, USER_COLUMNS, type UserRow } from "../records.js";

/** Before a city is chosen the app sends the text "null" for both coordinates. */
const optionalLatitude = v.union([v.literal("null"), latitudeText]);
const optionalLongitude = v.union([v.literal("null"), longitudeText]);

const VerifyQuery = v.object({ number: text(20, 1) });

/**
 * Absent fields get the same values the app sends for "nothing" ("null" for a coordinate, an empty
 * text for the device token), so the handler has one case to turn into null.
 */
const LoginForm = v.object({
  phone_number: text(20, 1),
  login_type: v.literal("password_less", 'must be "password_less"'),
  latitude: v.optional(optionalLatitude, "null"),
  longitude: v.optional(optionalLongitude, "null"),
  device_token: v.optional(text(4096), ""),
});

/**
 * Email and password may be left out; both then become empty texts, which end up as NULL in the
 * users row.
 */
const RegisterForm = v.object({
  name: text(100),
  email: v.optional(text(254), ""),
  password: v.optional(text(128), ""),
  phone_number: text(20, 1),
  complete_address: v.optional(text(500), ""),
});

const UpdateForm = v.object({
  name: text(100),
  password: text(128, 8),
  phone_number: text(20, 1),
  complete_address: text(500, 1),
});

const UserParams = v.object({ userId: idText });

/**
 * The code is trimmed before the pattern is tested, so " 123456 " passes and "12345" does not. The
 * pattern spells out the six digits itself, while the message takes its number from CODE_DIGITS;
 * the two have to agree.
 */
const CodeForm = v.object({
  phone_number: text(20, 1),
  code: v.pipe(
    v.string("must be a single text"),
    v.transform((s) => s.trim()),
    v.regex(/^\d{6}$/, `must be the ${CODE_DIGITS} digits of the code`),
  ),
});
const ResendForm = v.object({ phone_number: text(20, 1) });

/** What a log-in keeps until its code is given. */
interface LoginWaiting {
  device_token: string;
  /**
   * Null means no position was given: coalesce in the loggedIn statement then keeps the
   * coordinates already stored.
   */
  latitude: number | null;
  longitude: number | null;
}
/** What a sign-up keeps until its code is given. */
interface RegisterWaiting {
  name: string;
  email: string;
  /**
   * Hashed before the wait begins, so the plain password is not kept with the code; null when the
   * customer gave none.
   */
  password_hash: string | null;
  complete_address: string;
}

const BAD_NUMBER = "Invalid phone number: use the 11 digits of a mobile number (03XXXXXXXXX)";
const ALREADY_REGISTERED = "This phone number is already registered. Please log in.";

/**
 * The answer of a log-in or sign-up that waits for its code. It keeps the
 * envelope of the token answer; "code_required" tells the app to ask for the
 * code instead of reading a customer from "data".
 */
function codeSent(issued: Issued) {
  return {
    status: 200,
    message: "Code sent",
    code_required: true,
    code_digits: CODE_DIGITS,
    resend_after: issued.resendAfter,
    data: [],
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function accountRoutes(ctx: Context) {
  const { db } = ctx;
  const known = ctx.reader.prepare("SELECT 1 FROM users WHERE phone_number = ? AND deleted_at IS NULL");
  // Prepared once and shared by every request. Both lookups skip rows with deleted_at set, so a
  // deleted account reads as absent throughout these routes. The update statement leaves the email
  // as it was.
  const stmt = {
    byPhone: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE phone_number = ? AND deleted_at IS NULL`),
    byId: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`),
    insertUser: db.prepare(
      `INSERT INTO users (name, email, phone_number, password_hash, complete_address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    loggedIn: db.prepare(
      "UPDATE users SET device_token = ?, latitude = coalesce(?, latitude), longitude = coalesce(?, longitude), updated_at = ? WHERE id = ?",
    ),
    update: db.prepare(
      "UPDATE users SET name = ?, password_hash = ?, phone_number = ?, complete_address = ?, updated_at = ? WHERE id = ?",
    ),
    softDelete: db.prepare(
      "UPDATE users SET deleted_at = ?, device_token = NULL, updated_at = ? WHERE id = ?",
    ),
    revokeAll: db.prepare("UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL"),
  };

  const issueToken = (userId: number): string => ctx.tokens.issue(userId);

  /** Sends a new code by SMS; when it cannot go out, nobody waits for it either. */
  async function deliver(national: string, purpose: CodePurpose, payload: unknown): Promise<Issued> {
    // A null code means there is nothing to send; the caller still gets the issue result, whose
    // resendAfter goes into the answer.
    const issued = ctx.codes.issue(national, purpose, payload);
    if (issued.code !== null) await sendCode(national, issued.code);
    return issued;
  }
  async function sendCode(national: string, code: string) {
    try {
      await ctx.sms.send(national, codeText(code), ctx.now());
    } catch (err) {
      // Cancels by number and then throws on, so the request fails instead of answering "Code
      // sent". The resend route comes through here too: a failed resend also ends the log-in or
      // sign-up that was waiting.
      ctx.codes.cancel(national);
      throw err;
    }
  }

  const userById = (id: number) => stmt.byId.get(id) as UserRow | undefined;

  // Tests the driver's error code instead of the message text, so other failures of the same
  // statement aren't mistaken for a taken number.
  const isUniqueViolation = (err: unknown) =>
    err instanceof Error && "code" in err && (err as { code: string }).code === "SQLITE_CONSTRAINT_UNIQUE";

  return async function register(app: FastifyInstance) {
    const limit = await signInLimits(app, ctx.config);

    app.get("/verify-customer-number", { preHandler: limit("verify") }, async (req) => {
      const { number } = parse(VerifyQuery, req.query, "query");
      const national = anyMobile(number.trim());
      if (national === null) throw badRequest(BAD_NUMBER);
      // Both outcomes answer status 200; the app can tell them apart only by the message.
      return known.get(national) !== undefined
        ? { status: 200, message: "Phone number exists!" }
        : { status: 200, message: "Phone number does not exist!" };
    });

    // Knowing a number is not enough: the log-in and the sign-up send a code
    // by SMS, and only the right code (verify-login-code) gives a token.
    app.post("/user-login", { preHandler: limit("login") }, async (req) => {
      // A post without a body is checked as an empty form, so it meets the same field rules as any
      // other.
      const form = parse(LoginForm, req.body ?? {}, "form");
      const national = anyMobile(form.phone_number.trim());
      if (national === null) throw badRequest(BAD_NUMBER);
      const user = stmt.byPhone.get(national) as UserRow | undefined;
      if (!user) throw notFound("Phone number does not exist!");
      const waiting: LoginWaiting = {
        device_token: form.device_token,
        latitude: form.latitude === "null" ? null : form.latitude,
        longitude: form.longitude === "null" ? null : form.longitude,
      };
      // The users row is untouched so far; device token and position are written only once the
      // code is right.
      return codeSent(await deliver(national, "login", waiting));
    });

    app.post("/user-register", { preHandler: limit("register") }, async (req) => {
      const form = parse(RegisterForm, req.body ?? {}, "form");
      const name = form.name.trim();
      if (name === "") throw badRequest('Invalid form "name": is required');
      const national = strictMobile(form.phone_number.trim());
      if (national === null) throw badRequest("Invalid phone number: it must be 11 digits beginning with 03");
      const email = form.email.trim();
      if (email !== "" && !EMAIL.test(email)) throw badRequest('Invalid form "email": not an e-mail address');
      // Refuses a taken number before the costly hash and the SMS. It can't settle the matter,
      // since another sign-up may finish while this one waits for its code; the insert has the
      // last word.
      if (stmt.byPhone.get(national)) throw new HttpError(409, ALREADY_REGISTERED);
      const waiting: RegisterWaiting = {
        name,
        email,
        password_hash: form.password === "" ? null : await hashPassword(form.password),
        complete_address: form.complete_address.trim(),
      };
      return codeSent(await deliver(national, "register", waiting));
    });

    app.post("/resend-login-code", { preHandler: limit("resend") }, async (req) => {
      const form = parse(ResendForm, req.body ?? {}, "form");
      const national = anyMobile(form.phone_number.trim());
      if (national === null) throw badRequest(BAD_NUMBER);
      // Only the number is passed, so the purpose and payload given at the first issue stay with
      // ctx.codes.
      const issued = ctx.codes.resend(national);
      if (issued.code !== null) await sendCode(national, issued.code);
      return codeSent(issued);
    });

    /** The right code finishes the waiting log-in or sign-up with the usual customer answer. */
    app.post("/verify-login-code", { preHandler: limit("code") }, async (req) => {
      const form = parse(CodeForm, req.body ?? {}, "form");
      const national = anyMobile(form.phone_number.trim());
      if (national === null) throw badRequest(BAD_NUMBER);
      // The payload comes back untyped, and the purpose alone decides which cast below is right.
      // Whatever isn't "login" is handled as a sign-up, so a new purpose needs its own branch
      // before that.
      const { purpose, payload } = ctx.codes.check(national, form.code);
      if (purpose === "login") {
        const waiting = payload as LoginWaiting;
        // Read again, because the account may have been deleted between the two steps.
        const user = stmt.byPhone.get(national) as UserRow | undefined;
        if (!user) throw notFound("Phone number does not exist!");
        const token = db.transaction(() => {
          // An empty device token is stored as NULL and replaces the earlier one, unlike the
          // coordinates, which survive a null.
          stmt.loggedIn.run(
            waiting.device_token || null,
            waiting.latitude,
            waiting.longitude,
            ctx.now(),
            user.id,
          );
          return issueToken(user.id);
        })();
        // The row is read anew after the commit, so the answer shows what is stored now.
        return {
          status: 200,
          message: "Login successful",
          data: [customerRecord(userById(user.id)!, token)],
        };
      }
      const waiting = payload as RegisterWaiting;
      try {
        const { id, token } = db.transaction(() => {
          const now = ctx.now();
          // The driver may type the new row id as a bigint; Number makes it the plain id that the
          // token and the lookup take.
          const userId = Number(
            stmt.insertUser.run(
              waiting.name,
              waiting.email || null,
              national,
              waiting.password_hash,
              waiting.complete_address,
              now,
              now,
            ).lastInsertRowid,
          );
          return { id: userId, token: issueToken(userId) };
        })();
        return {
          status: 200,
          message: "Registered successfully",
          data: [customerRecord(userById(id)!, token)],
        };
      } catch (err) {
        // Two sign-ups of one number at the same moment: the index keeps one.
        if (isUniqueViolation(err)) throw new HttpError(409, ALREADY_REGISTERED);
        throw err;
      }
    });

    /** Sign-out: the presented token stops working at once. */
    app.post("/user-logout", async (req) => {
      const hash = bearerHash(req);
      if (hash === undefined) throw new HttpError(401, "Unauthenticated: sign in to continue.");
      ctx.tokens.revoke(hash);
      return { status: 200, message: "Signed out" };
    });

    app.post("/view-user-profile/:userId", async (req) => {
      const tokenUser = authenticatedUser(ctx.tokens, req);
      const { userId } = parse(UserParams, req.params, "path");
      requireSameUser(tokenUser, userId);
      const user = userById(userId);
      if (!user) throw notFound("User not found");
      return { status: 200, message: "Successful", "User Profile": profileRecord(user) };
    });

    app.post("/user-profile-update/:userId", async (req) => {
      const tokenUser = authenticatedUser(ctx.tokens, req);
      const { userId } = parse(UserParams, req.params, "path");
      requireSameUser(tokenUser, userId);
      const form = parse(UpdateForm, req.body ?? {}, "form");
      const name = form.name.trim();
      if (name === "") throw badRequest('Invalid form "name": is required');
      const national = anyMobile(form.phone_number.trim());
      if (national === null) throw badRequest(BAD_NUMBER);
      const owner = stmt.byPhone.get(national) as UserRow | undefined;
      // A customer who keeps the same number finds their own row here, which must not count as a
      // conflict.
      if (owner && owner.id !== userId)
        throw new HttpError(409, "This phone number belongs to another account.");
      // Awaiting the hash lets other requests run after the owner check, so the number can still
      // be taken; the catch below gives that case the same 409.
      const passwordHash = await hashPassword(form.password);
      try {
        stmt.update.run(name, passwordHash, national, form.complete_address.trim(), ctx.now(), userId);
      } catch (err) {
        if (isUniqueViolation(err)) throw new HttpError(409, "This phone number belongs to another account.");
        throw err;
      }
      return {
        status: 200,
        message: "Profile updated successfully",
        "User Profile": profileRecord(userById(userId)!),
      };
    });

    app.get("/user-accout-delete/:userId", async (req) => {
      const tokenUser = authenticatedUser(ctx.tokens, req);
      const { userId } = parse(UserParams, req.params, "path");
      requireSameUser(tokenUser, userId);
      // One transaction and one time for both writes, so a failure can't leave a deleted account
      // with tokens still valid.
      db.transaction(() => {
        const now = ctx.now();
        // Orders stay for the shops' records; the account and its tokens end here.
        stmt.softDelete.run(now, now, userId);
        // Touches only tokens not yet revoked; those revoked earlier keep their own time.
        stmt.revokeAll.run(now, userId);
      })();
      return { status: 200, message: "Account Deleted Successfully" };
    });
  };
}
