import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { isUniqueViolation } from "../data/errors.js";
import { hashPassword, requireSameUser } from "../lib/auth.js";
import { badRequest, HttpError, notFound } from "../lib/http.js";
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

const TAKEN_NUMBER = "This phone number belongs to another account.";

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

  return async function register(app: FastifyInstance) {
    app.post("/view-user-profile/:userId", async (req) => {
      const userId = ownId(req.customer, req.params);
      const user = customers.byId(userId);
      if (!user) throw notFound("User not found");
      return { status: 200, message: "Successful", "User Profile": profileRecord(user) };
    });

    app.post("/user-profile-update/:userId", async (req) => {
      const userId = ownId(req.customer, req.params);
      const form = parse(UpdateForm, req.body ?? {}, "form");
      const name = form.name.trim();
      if (name === "") throw badRequest('Invalid form "name": is required');
      const national = anyMobile(form.phone_number.trim());
      if (national === null) throw badRequest(BAD_NUMBER);
      const owner = customers.byPhone(national);
      if (owner && owner.id !== userId) throw new HttpError(409, TAKEN_NUMBER);
      const change = {
        name,
        password_hash: form.password === "" ? null : await hashPassword(form.password),
        phone_number: national,
        complete_address: form.complete_address.trim(),
      };
      try {
        customers.update(userId, change, ctx.now());
      } catch (err) {
        if (isUniqueViolation(err)) throw new HttpError(409, TAKEN_NUMBER);
        throw err;
      }
      return {
        status: 200,
        message: "Profile updated successfully",
        "User Profile": profileRecord(customers.byId(userId)!),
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
