import type { FastifyInstance, FastifyRequest } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { isUniqueViolation } from "../data/errors.js";
import { hashPassword, requireSameUser } from "../lib/auth.js";
import { CODE_DIGITS, codeText, type Issued } from "../lib/codes.js";
import { badRequest, HttpError, notFound } from "../lib/http.js";
import { tooMany, waitText } from "../lib/limits.js";
import type { Log } from "../lib/log.js";
import { anyMobile, BAD_NUMBER } from "../lib/phone.js";
import { idText, parse, text } from "../lib/validate.js";
import { profileRecord } from "../records.js";

const UserParams = v.object({ userId: idText });

const UpdateForm = v.object({
  name: text(100),
  // Empty keeps the password as it is: a customer who signs in by code may never have set one.
  password: v.optional(v.union([v.literal(""), text(128, 8)], "needs at least 8 characters, or none"), ""),
  phone_number: text(20, 1),
  complete_address: text(500, 1),
});

const CodeForm = v.object({
  code: v.pipe(
    v.string("must be a single text"),
    v.transform((s) => s.trim()),
    v.regex(/^\d{6}$/, `must be the ${CODE_DIGITS} digits of the code`),
  ),
});

const TAKEN_NUMBER = "This phone number belongs to another account.";

/** The told-apart end of a number, so the old number's owner knows which one took over. */
function lastDigits(national: string): string {
  return national.slice(-3);
}

/** What the old number is told once the new one has proved itself. */
export function numberChangedText(newNational: string): string {
  return `Your Qorvel account now uses the number ending in ${lastDigits(newNational)}. If you did not do this, please contact Qorvel at once.`;
}

/**
 * The customer's own profile: showing, changing and deleting it. For signed-in
 * customers only (registered behind signedInOnly, see app.ts); each route is
 * about the customer of the path, which must be the token's own.
 */
export function profileRoutes(ctx: Context) {
  const { customers } = ctx.data;

  /** The path's customer, refused unless it is the signed-in one. */
  function ownId(customer: number, params: unknown): number {
    const { userId } = parse(UserParams, params, "path");
    requireSameUser(customer, userId);
    return userId;
  }

  /** Codes sent for number changes count like sign-in codes, per customer and per address. */
  async function changeLimit(req: FastifyRequest, userId: number) {
    const wait = await ctx.counter.count([
      { key: `change|user|${userId}`, max: ctx.config.authLimitPerNumber },
      { key: `change|ip|${req.limitAddress}`, max: ctx.config.authLimitPerAddress },
    ]);
    if (wait > 0)
      throw new HttpError(
        429,
        `Too many attempts. Please try again in ${waitText(wait)}.`,
        "too_many_attempts",
        {
          wait_seconds: wait,
        },
      );
  }

  async function sendChangeCode(log: Log, userId: number, national: string, code: string) {
    try {
      await ctx.sms.send(national, codeText(code), ctx.now(), log);
    } catch (err) {
      ctx.codes.cancel({ userId });
      throw err;
    }
  }

  return async function register(app: FastifyInstance) {
    app.post("/view-user-profile/:userId", async (req) => {
      const userId = ownId(req.customer, req.params);
      const user = customers.byId(userId);
      if (!user) throw notFound("User not found", "no_account");
      return { status: 200, message: "Successful", "User Profile": profileRecord(user) };
    });

    // A new number is taken only with the code texted to it: knowing a
    // number must not be enough to take it (its owner could then neither sign
    // up nor log in to their own account). The rest of the form is kept at
    // once; the number waits for its code (verify-number-change).
    app.post("/user-profile-update/:userId", async (req) => {
      const userId = ownId(req.customer, req.params);
      const form = parse(UpdateForm, req.body ?? {}, "form");
      const name = form.name.trim();
      if (name === "") throw badRequest('Invalid form "name": is required', "name_required");
      const national = anyMobile(form.phone_number.trim());
      if (national === null) throw badRequest(BAD_NUMBER, "bad_number");
      const current = customers.byId(userId);
      if (!current) throw notFound("User not found", "no_account");
      const changing = national !== current.phone_number;
      const owner = customers.byPhone(national);
      if (owner && owner.id !== userId) throw new HttpError(409, TAKEN_NUMBER, "number_taken");
      let issued: Issued | undefined;
      if (changing) {
        await changeLimit(req, userId);
        // The code goes out first: a refusal (too soon, gateway down) then leaves the whole profile as it was.
        issued = ctx.codes.issue({ userId }, national, "change_number", {});
        if (issued.code !== null) await sendChangeCode(req.log, userId, national, issued.code);
      }
      customers.update(
        userId,
        {
          name,
          password_hash: form.password === "" ? null : await hashPassword(form.password),
          phone_number: current.phone_number,
          complete_address: form.complete_address.trim(),
        },
        ctx.now(),
      );
      const profile = profileRecord(customers.byId(userId)!);
      if (!issued) return { status: 200, message: "Profile updated successfully", "User Profile": profile };
      return {
        status: 200,
        message: "Profile updated. Enter the code sent to your new number to change it.",
        code_required: true,
        code_digits: CODE_DIGITS,
        resend_after: issued.resendAfter,
        "User Profile": profile,
      };
    });

    /** The code texted to the new number: the number changes, and the old one is told. */
    app.post("/verify-number-change/:userId", async (req, reply) => {
      const userId = ownId(req.customer, req.params);
      const form = parse(CodeForm, req.body ?? {}, "form");
      const wait = await ctx.counter.count([
        { key: `change-code|user|${userId}`, max: ctx.config.authLimitPerNumber },
      ]);
      if (wait > 0) return tooMany(reply, wait);
      const before = customers.byId(userId);
      if (!before) throw notFound("User not found", "no_account");
      // As with sign-in codes: used up only together with the change, and a wrong try stays counted.
      const outcome = ctx.data.writeLocked(() => {
        try {
          const { phone } = ctx.codes.check({ userId }, form.code, req.limitAddress);
          try {
            if (!customers.changeNumber(userId, phone, ctx.now()))
              throw notFound("User not found", "no_account");
          } catch (err) {
            if (isUniqueViolation(err)) throw new HttpError(409, TAKEN_NUMBER, "number_taken");
            throw err;
          }
          return { phone };
        } catch (err) {
          if (err instanceof HttpError) return { refused: err };
          throw err;
        }
      });
      if ("refused" in outcome) throw outcome.refused;
      try {
        await ctx.sms.send(before.phone_number, numberChangedText(outcome.phone), ctx.now(), req.log);
      } catch {
        // The change stands; the notice could not go out (lib/sms.ts has logged why).
      }
      return {
        status: 200,
        message: "Phone number changed",
        "User Profile": profileRecord(customers.byId(userId)!),
      };
    });

    /** A new code for the waiting number change, at most once a minute. */
    app.post("/resend-number-change-code/:userId", async (req) => {
      const userId = ownId(req.customer, req.params);
      await changeLimit(req, userId);
      const issued = ctx.codes.resend({ userId });
      if (issued.code !== null) await sendChangeCode(req.log, userId, issued.phone, issued.code);
      return {
        status: 200,
        message: "Code sent",
        code_required: true,
        code_digits: CODE_DIGITS,
        resend_after: issued.resendAfter,
        data: [],
      };
    });

    app.get("/user-accout-delete/:userId", async (req) => {
      const userId = ownId(req.customer, req.params);
      // Orders stay for the shops' records; the account and its tokens end here.
      customers.remove(userId, ctx.now());
      return { status: 200, message: "Account Deleted Successfully" };
    });
  };
}
