import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { authenticatedUser, hashPassword, newToken, requireSameUser } from "../lib/auth.js";
import { badRequest, HttpError, notFound } from "../lib/http.js";
import { anyMobile, strictMobile } from "../lib/phone.js";
import { idText, latitudeText, longitudeText, parse, text } from "../lib/validate.js";
import { customerRecord, profileRecord, USER_COLUMNS, type UserRow } from "../records.js";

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

const UpdateForm = v.object({
  name: text(100),
  password: text(128, 8),
  phone_number: text(20, 1),
  complete_address: text(500, 1),
});

const UserParams = v.object({ userId: idText });

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function accountRoutes(ctx: Context) {
  const { db } = ctx;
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
    insertToken: db.prepare("INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)"),
    update: db.prepare(
      "UPDATE users SET name = ?, password_hash = ?, phone_number = ?, complete_address = ?, updated_at = ? WHERE id = ?",
    ),
    softDelete: db.prepare(
      "UPDATE users SET deleted_at = ?, device_token = NULL, updated_at = ? WHERE id = ?",
    ),
    revokeAll: db.prepare("UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL"),
  };

  const issueToken = (userId: number): string => {
    const { token, hash } = newToken();
    stmt.insertToken.run(userId, hash, ctx.now());
    return token;
  };

  const userById = (id: number) => stmt.byId.get(id) as UserRow | undefined;

  const isUniqueViolation = (err: unknown) =>
    err instanceof Error && "code" in err && (err as { code: string }).code === "SQLITE_CONSTRAINT_UNIQUE";

  return async function register(app: FastifyInstance) {
    app.get("/verify-customer-number", async (req) => {
      const { number } = parse(VerifyQuery, req.query, "query");
      const national = anyMobile(number.trim());
      if (national === null)
        throw badRequest("Invalid phone number: use the 11 digits of a mobile number (03XXXXXXXXX)");
      const known = stmt.byPhone.get(national) !== undefined;
      return known
        ? { status: 200, message: "Phone number exists!" }
        : { status: 200, message: "Phone number does not exist!" };
    });

    app.post("/user-login", async (req) => {
      const form = parse(LoginForm, req.body ?? {}, "form");
      const national = anyMobile(form.phone_number.trim());
      if (national === null)
        throw badRequest("Invalid phone number: use the 11 digits of a mobile number (03XXXXXXXXX)");
      const user = stmt.byPhone.get(national) as UserRow | undefined;
      if (!user) throw notFound("Phone number does not exist!");
      const lat = form.latitude === "null" ? null : form.latitude;
      const lon = form.longitude === "null" ? null : form.longitude;
      const token = db.transaction(() => {
        stmt.loggedIn.run(form.device_token || null, lat, lon, ctx.now(), user.id);
        return issueToken(user.id);
      })();
      return { status: 200, message: "Login successful", data: [customerRecord(userById(user.id)!, token)] };
    });

    app.post("/user-register", async (req) => {
      const form = parse(RegisterForm, req.body ?? {}, "form");
      const name = form.name.trim();
      if (name === "") throw badRequest('Invalid form "name": is required');
      const national = strictMobile(form.phone_number.trim());
      if (national === null) throw badRequest("Invalid phone number: it must be 11 digits beginning with 03");
      const email = form.email.trim();
      if (email !== "" && !EMAIL.test(email)) throw badRequest('Invalid form "email": not an e-mail address');
      if (stmt.byPhone.get(national))
        throw new HttpError(409, "This phone number is already registered. Please log in.");
      const passwordHash = form.password === "" ? null : await hashPassword(form.password);
      try {
        const { id, token } = db.transaction(() => {
          const now = ctx.now();
          const userId = Number(
            stmt.insertUser.run(
              name,
              email || null,
              national,
              passwordHash,
              form.complete_address.trim(),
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
        if (isUniqueViolation(err))
          throw new HttpError(409, "This phone number is already registered. Please log in.");
        throw err;
      }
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
      if (national === null)
        throw badRequest("Invalid phone number: use the 11 digits of a mobile number (03XXXXXXXXX)");
      const owner = stmt.byPhone.get(national) as UserRow | undefined;
      if (owner && owner.id !== userId)
        throw new HttpError(409, "This phone number belongs to another account.");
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
      db.transaction(() => {
        const now = ctx.now();
        // Orders stay for the shops' records; the account and its tokens end here.
        stmt.softDelete.run(now, now, userId);
        stmt.revokeAll.run(now, userId);
      })();
      return { status: 200, message: "Account Deleted Successfully" };
    });
  };
}
