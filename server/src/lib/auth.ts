import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Db } from "../db/open.js";
import { HttpError } from "./http.js";

/** A fresh bearer token; only its hash is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString("base64url");
  return { token, hash: tokenHash(token) };
}

export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/i;

export interface TokenLookup {
  /** The customer that a live token belongs to, or undefined. */
  userFor(hash: string): number | undefined;
}

export function tokenLookup(db: Db): TokenLookup {
  const stmt = db.prepare(
    `SELECT t.user_id AS id FROM api_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
  );
  return { userFor: (hash) => (stmt.get(hash) as { id: number } | undefined)?.id };
}

/** The customer the request's bearer token names; 401 when there is none or it is unknown. */
export function authenticatedUser(tokens: TokenLookup, request: FastifyRequest): number {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? BEARER.exec(header.trim()) : null;
  if (!match) throw new HttpError(401, "Unauthenticated: sign in to continue.");
  const userId = tokens.userFor(tokenHash(match[1]!));
  if (userId === undefined) throw new HttpError(401, "Unauthenticated: sign in to continue.");
  return userId;
}

/** Refuses a request about another customer than the token's own. */
export function requireSameUser(tokenUser: number, claimedUser: number): void {
  if (tokenUser !== claimedUser) throw new HttpError(403, "Forbidden: this account is not yours.");
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** A salted scrypt hash of a password, never the password itself. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

/** Compares two secrets in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const x = createHash("sha256").update(a).digest();
  const y = createHash("sha256").update(b).digest();
  return timingSafeEqual(x, y);
}
