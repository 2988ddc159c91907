import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/open.js";
import { HttpError } from "./http.js";

export const CODE_DIGITS = 6;
export const CODE_VALID_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
export const CODE_MAX_TRIES = 5;

export type CodePurpose = "login" | "register";

interface CodeRow {
  id: number;
  purpose: CodePurpose;
  payload: string;
  code_salt: string;
  code_hash: string;
  tries: number;
  created_at: string;
  expires_at: string;
}

function hashCode(salt: string, code: string): string {
  return createHash("sha256").update(`${salt}:${code}`, "utf8").digest("hex");
}

/** A uniformly drawn code of six digits, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
}

export function codeText(code: string): string {
  return `${code} is your Qorvel code. It is valid for 5 minutes. Never share it with anyone.`;
}

export interface Issued {
  /** The new code, or null when one sent less than a minute ago still stands. */
  code: string | null;
  /** Seconds until a new code may be asked for. */
  resendAfter: number;
}

/**
 * One-time sign-in codes: six digits, valid five minutes, five tries, a new
 * one at most once a minute. Only a salted hash is stored.
 */
export function signInCodes(db: Db, nowMs: () => number) {
  const stmt = {
    pending: db.prepare(
      "SELECT * FROM sign_in_codes WHERE phone_number = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1",
    ),
    insert: db.prepare(
      `INSERT INTO sign_in_codes (phone_number, purpose, payload, code_salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    retire: db.prepare("UPDATE sign_in_codes SET used_at = ? WHERE phone_number = ? AND used_at IS NULL"),
    repurpose: db.prepare("UPDATE sign_in_codes SET purpose = ?, payload = ? WHERE id = ?"),
    tried: db.prepare("UPDATE sign_in_codes SET tries = tries + 1 WHERE id = ?"),
    used: db.prepare("UPDATE sign_in_codes SET used_at = ? WHERE id = ?"),
    // Codes older than a day are of no use to anyone: they go as new ones come.
    prune: db.prepare("DELETE FROM sign_in_codes WHERE created_at < ?"),
  };
  const iso = (ms: number) => new Date(ms).toISOString();
  const pending = (phone: string) => stmt.pending.get(phone) as CodeRow | undefined;
  const waitLeft = (row: CodeRow, now: number) =>
    Math.max(0, Math.ceil((Date.parse(row.created_at) + CODE_RESEND_MS - now) / 1000));

  function fresh(phone: string, purpose: CodePurpose, payload: string, now: number): Issued {
    const code = newCode();
    const salt = randomBytes(16).toString("base64url");
    db.transaction(() => {
      stmt.prune.run(iso(now - 24 * 3600_000));
      stmt.retire.run(iso(now), phone);
      stmt.insert.run(
        phone,
        purpose,
        payload,
        salt,
        hashCode(salt, code),
        iso(now),
        iso(now + CODE_VALID_MS),
      );
    })();
    return { code, resendAfter: CODE_RESEND_MS / 1000 };
  }

  return {
    /**
     * A code for a log-in or sign-up. Asked again within the minute (the
     * shopper went back and pressed once more), the code already sent stands
     * and only the waiting form is replaced: no second message goes out.
     */
    issue(phone: string, purpose: CodePurpose, payload: unknown): Issued {
      const now = nowMs();
      const row = pending(phone);
      if (row && waitLeft(row, now) > 0 && Date.parse(row.expires_at) > now && row.tries < CODE_MAX_TRIES) {
        stmt.repurpose.run(purpose, JSON.stringify(payload), row.id);
        return { code: null, resendAfter: waitLeft(row, now) };
      }
      return fresh(phone, purpose, JSON.stringify(payload), now);
    },

    /** Drops the waiting code of a number (its message could not be sent). */
    cancel(phone: string): void {
      stmt.retire.run(iso(nowMs()), phone);
    },

    /** A new code for the waiting log-in or sign-up, at most once a minute. */
    resend(phone: string): Issued & { purpose: CodePurpose } {
      const now = nowMs();
      const row = pending(phone);
      if (!row) throw new HttpError(400, "No code is waiting for this number. Please start again.");
      const wait = waitLeft(row, now);
      if (wait > 0) throw new HttpError(429, `Please wait ${wait} seconds before asking for a new code.`);
      return { ...fresh(phone, row.purpose, row.payload, now), purpose: row.purpose };
    },

    /** The waiting log-in or sign-up when the code is right; a readable refusal otherwise. */
    check(phone: string, code: string): { purpose: CodePurpose; payload: unknown } {
      const now = nowMs();
      const row = pending(phone);
      if (!row) throw new HttpError(400, "No code is waiting for this number. Please ask for a new code.");
      if (Date.parse(row.expires_at) <= now)
        throw new HttpError(410, "This code has expired. Please ask for a new code.");
      if (row.tries >= CODE_MAX_TRIES)
        throw new HttpError(410, "Too many wrong codes. Please ask for a new code.");
      const given = Buffer.from(hashCode(row.code_salt, code), "hex");
      const stored = Buffer.from(row.code_hash, "hex");
      if (!timingSafeEqual(given, stored)) {
        stmt.tried.run(row.id);
        const left = CODE_MAX_TRIES - row.tries - 1;
        throw new HttpError(
          400,
          left > 0
            ? `Wrong code. ${left} ${left === 1 ? "try" : "tries"} left.`
            : "Wrong code. No tries left: please ask for a new code.",
        );
      }
      stmt.used.run(iso(now), row.id);
      return { purpose: row.purpose, payload: JSON.parse(row.payload) };
    },
  };
}

export type SignInCodes = ReturnType<typeof signInCodes>;
