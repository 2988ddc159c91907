import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { TokenData } from "../data/customers.js";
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

/** A token not used for this long stops working. */
export const TOKEN_IDLE_DAYS = 90;
const TOKEN_IDLE_MS = TOKEN_IDLE_DAYS * 24 * 3600_000;
/** Live tokens one customer may hold (phones, browsers); a new sign-in revokes the oldest. */
export const MAX_LIVE_TOKENS = 5;
/** Last use is written at most this often, so that reading answers rarely write. */
const TOUCH_EVERY_MS = 3600_000;

export interface TokenLookup {
  /** The customer that a live token belongs to, or undefined. */
  userFor(hash: string): number | undefined;
  /** Issues a token for the customer, revoking the oldest beyond the allowed number. */
  issue(userId: number): string;
  /** Ends one token (sign-out); false when it was not live. */
  revoke(hash: string): boolean;
}

/** Tokens are looked up on the read-only handle, so a held write lock never refuses a signed-in customer. */
export function tokenLookup(tokens: TokenData, nowMs: () => number = Date.now): TokenLookup {
  const iso = (ms: number) => new Date(ms).toISOString();
  return {
    userFor(hash) {
      const row = tokens.find(hash);
      if (!row) return undefined;
      const now = nowMs();
      const used = Date.parse(row.used);
      if (now - used > TOKEN_IDLE_MS) return undefined;
      if (now - used > TOUCH_EVERY_MS) {
        try {
          tokens.touch(row.id, iso(now));
        } catch (err) {
          // A busy database must not refuse a customer whose token is good; the next use writes it.
          if (!isBusy(err)) throw err;
        }
      }
      return row.user_id;
    },
    issue(userId) {
      const { token, hash } = newToken();
      tokens.add(userId, hash, iso(nowMs()), MAX_LIVE_TOKENS);
      return token;
    },
    revoke(hash) {
      return tokens.revoke(hash, iso(nowMs()));
    },
  };
}

/** SQLite's answer when another connection holds the lock longer than the busy wait. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    code === "SQLITE_BUSY" ||
    code === "SQLITE_LOCKED" ||
    (typeof code === "string" && code.startsWith("SQLITE_BUSY_"))
  );
}

/** The hash of the request's bearer token, or undefined when it carries none. */
export function bearerHash(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? BEARER.exec(header.trim()) : null;
  return match ? tokenHash(match[1]!) : undefined;
}

/** The customer the request's bearer token names; 401 when there is none or it is unknown. */
export function authenticatedUser(tokens: TokenLookup, request: FastifyRequest): number {
  const hash = bearerHash(request);
  if (hash === undefined) throw new HttpError(401, "Unauthenticated: sign in to continue.");
  const userId = tokens.userFor(hash);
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
