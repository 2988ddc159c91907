import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { isUniqueViolation } from "../data/errors.js";
import { bearerHash, hashPassword } from "../lib/auth.js";
import { CODE_DIGITS, type CodePurpose, codeText, type Issued } from "../lib/codes.js";
import { badRequest, HttpError, notFound } from "../lib/http.js";
import { signInLimits } from "../lib/limits.js";
import type { Log } from "../lib/log.js";
import { anyMobile, BAD_NUMBER, strictMobile } from "../lib/phone.js";
import { checkSubscription, type PushRefusal } from "../lib/push.js";
import { latitudeText, longitudeText, parse, text } from "../lib/validate.js";
import { customerRecord } from "../records.js";

/** Before a city is chosen the app sends the text "null" for both coordinates. */
const optionalLatitude = v.union([v.literal("null"), latitudeText]);
const optionalLongitude = v.union([v.literal("null"), longitudeText]);

const VerifyQuery = v.object({ number: text(20, 1) });

const LoginForm = v.object({
  phone_number: text(20, 1),
  login_type: v.literal("password_less", 'must be "password_less"'),
  latitude: v.optional(optionalLatitude, "null"),
  longitude: v.optional(optionalLongitude, "null"),
  device_token: v.optional(text(4096), ""),
});

const RegisterForm = v.object({
  name: text(100),
  email: v.optional(text(254), ""),
  password: v.optional(text(128), ""),
  phone_number: text(20, 1),
  complete_address: v.optional(text(500), ""),
});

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
  latitude: number | null;
  longitude: number | null;
}
/** What a sign-up keeps until its code is given. */
interface RegisterWaiting {
  name: string;
  email: string;
  password_hash: string | null;
  complete_address: string;
}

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

/**
 * The log-in's device token as it is kept: a push subscription that passes
 * the checks, or nothing. A refused one does not stop the log-in (signing in
 * matters more than a notification); the answer says why it was not kept.
 */
function keptDeviceToken(
  text: string,
  settings: { pushOrigins: string[] },
): { token: string; refused?: { reason: PushRefusal; message: string } } {
  if (text === "") return { token: "" };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = undefined;
  }
  const checked = checkSubscription(raw, settings);
  if (checked.ok) return { token: text };
  return { token: "", refused: { reason: checked.reason, message: checked.message } };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The sign-in road: the number check, log-in and sign-up (each sending a
 * code), a new code, the code itself, and sign-out.
 */
export function signInRoutes(ctx: Context) {
  const { customers } = ctx.data;

  /** Sends a new code by SMS; when it cannot go out, nobody waits for it either. */
  async function deliver(
    log: Log,
    national: string,
    purpose: CodePurpose,
    payload: unknown,
  ): Promise<Issued> {
    const issued = ctx.codes.issue({ phone: national }, national, purpose, payload);
    if (issued.code !== null) await sendCode(log, national, issued.code);
    return issued;
  }
  async function sendCode(log: Log, national: string, code: string) {
    try {
      await ctx.sms.send(national, codeText(code), ctx.now(), log);
    } catch (err) {
      ctx.codes.cancel({ phone: national });
      throw err;
    }
  }

  /** Finishes a log-in: keeps its device details and answers the customer with a new token. */
  function logIn(national: string, waiting: LoginWaiting) {
    const user = customers.byPhone(national);
    if (!user) throw notFound("Phone number does not exist!", "not_registered");
    const token = ctx.data.atomically(() => {
      customers.loggedIn(
        user.id,
        { token: waiting.device_token || null, latitude: waiting.latitude, longitude: waiting.longitude },
        ctx.now(),
      );
      return ctx.tokens.issue(user.id);
    });
    return {
      status: 200,
      message: "Login successful",
      data: [customerRecord(customers.byId(user.id)!, token)],
    };
  }

  /** Finishes a sign-up: creates the account and answers it with its first token. */
  function signUp(national: string, waiting: RegisterWaiting) {
    try {
      const { id, token } = ctx.data.atomically(() => {
        const userId = customers.insert(
          {
            name: waiting.name,
            email: waiting.email || null,
            phone_number: national,
            password_hash: waiting.password_hash,
            complete_address: waiting.complete_address,
          },
          ctx.now(),
        );
        return { id: userId, token: ctx.tokens.issue(userId) };
      });
      return {
        status: 200,
        message: "Registered successfully",
        data: [customerRecord(customers.byId(id)!, token)],
      };
    } catch (err) {
      // Two sign-ups of one number at the same moment: the index keeps one.
      if (isUniqueViolation(err)) throw new HttpError(409, ALREADY_REGISTERED, "already_registered");
      throw err;
    }
  }

  return async function register(app: FastifyInstance) {
    const limit = signInLimits(ctx.counter, ctx.config);

    app.get("/verify-customer-number", { preHandler: limit("verify", { readOnly: true }) }, async (req) => {
      const { number } = parse(VerifyQuery, req.query, "query");
      const national = anyMobile(number.trim());
      if (national === null) throw badRequest(BAD_NUMBER, "bad_number");
      return customers.isRegistered(national)
        ? { status: 200, message: "Phone number exists!" }
        : { status: 200, message: "Phone number does not exist!" };
    });

    // Knowing a number is not enough: the log-in and the sign-up send a code
    // by SMS, and only the right code (verify-login-code) gives a token.
    app.post("/user-login", { preHandler: limit("login") }, async (req) => {
      const form = parse(LoginForm, req.body ?? {}, "form");
      const national = anyMobile(form.phone_number.trim());
      if (national === null) throw badRequest(BAD_NUMBER, "bad_number");
      if (!customers.byPhone(national)) throw notFound("Phone number does not exist!", "not_registered");
      const device = keptDeviceToken(form.device_token, ctx.config);
      const waiting: LoginWaiting = {
        device_token: device.token,
        latitude: form.latitude === "null" ? null : form.latitude,
        longitude: form.longitude === "null" ? null : form.longitude,
      };
      const answer = codeSent(await deliver(req.log, national, "login", waiting));
      return device.refused
        ? { ...answer, push_refused: device.refused.reason, push_message: device.refused.message }
        : answer;
    });

    app.post("/user-register", { preHandler: limit("register") }, async (req) => {
      const form = parse(RegisterForm, req.body ?? {}, "form");
      const name = form.name.trim();
      if (name === "") throw badRequest('Invalid form "name": is required', "name_required");
      const national = strictMobile(form.phone_number.trim());
      if (national === null)
        throw badRequest("Invalid phone number: it must be 11 digits beginning with 03", "bad_number");
      const email = form.email.trim();
      if (email !== "" && !EMAIL.test(email))
        throw badRequest('Invalid form "email": not an e-mail address', "bad_email");
      if (customers.byPhone(national)) throw new HttpError(409, ALREADY_REGISTERED, "already_registered");
      const waiting: RegisterWaiting = {
        name,
        email,
        password_hash: form.password === "" ? null : await hashPassword(form.password),
        complete_address: form.complete_address.trim(),
      };
      return codeSent(await deliver(req.log, national, "register", waiting));
    });

    app.post("/resend-login-code", { preHandler: limit("resend") }, async (req) => {
      const form = parse(ResendForm, req.body ?? {}, "form");
      const national = anyMobile(form.phone_number.trim());
      if (national === null) throw badRequest(BAD_NUMBER, "bad_number");
      const issued = ctx.codes.resend({ phone: national });
      if (issued.code !== null) await sendCode(req.log, national, issued.code);
      return codeSent(issued);
    });

    /** The right code finishes the waiting log-in or sign-up with the usual customer answer. */
    app.post("/verify-login-code", { preHandler: limit("code") }, async (req) => {
      const form = parse(CodeForm, req.body ?? {}, "form");
      const national = anyMobile(form.phone_number.trim());
      if (national === null) throw badRequest(BAD_NUMBER, "bad_number");
      // The code is used up in the same transaction that finishes the log-in or
      // sign-up, so a busy database (tried again as a whole) never eats a right code;
      // a refusal is handed out of the transaction, so a wrong try stays counted.
      // Taken with the write lock held, so tries from several processes are counted one by one.
      const outcome = ctx.data.writeLocked(() => {
        try {
          const { purpose, payload } = ctx.codes.check({ phone: national }, form.code, req.limitAddress);
          return {
            answer:
              purpose === "login"
                ? logIn(national, payload as LoginWaiting)
                : signUp(national, payload as RegisterWaiting),
          };
        } catch (err) {
          if (err instanceof HttpError) return { refused: err };
          throw err;
        }
      });
      if ("refused" in outcome) throw outcome.refused;
      return outcome.answer;
    });

    /** Sign-out: the presented token stops working at once. */
    app.post("/user-logout", async (req) => {
      const hash = bearerHash(req);
      if (hash === undefined) throw new HttpError(401, "Unauthenticated: sign in to continue.", "signed_out");
      ctx.tokens.revoke(hash);
      return { status: 200, message: "Signed out" };
    });
  };
}
