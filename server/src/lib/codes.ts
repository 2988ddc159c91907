import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { CodePurpose, CodeRow, SignInCodeData } from "../data/signInCodes.js";
import { HttpError } from "./http.js";

export const CODE_DIGITS = 6;
export const CODE_VALID_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
export const CODE_MAX_TRIES = 5;

export type { CodePurpose } from "../data/signInCodes.js";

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
export function signInCodes(codes: SignInCodeData, nowMs: () => number) {
  const iso = (ms: number) => new Date(ms).toISOString();
  const waitLeft = (row: CodeRow, now: number) =>
    Math.max(0, Math.ceil((Date.parse(row.created_at) + CODE_RESEND_MS - now) / 1000));

  function fresh(phone: string, purpose: CodePurpose, payload: string, now: number): Issued {
    const code = newCode();
    const salt = randomBytes(16).toString("base64url");
    codes.replace(
      {
        phone_number: phone,
        purpose,
        payload,
        code_salt: salt,
        code_hash: hashCode(salt, code),
        created_at: iso(now),
        expires_at: iso(now + CODE_VALID_MS),
      },
      iso(now),
      // Codes older than a day are of no use to anyone: they go as new ones come.
      iso(now - 24 * 3600_000),
    );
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
      const row = codes.pending(phone);
      if (row && waitLeft(row, now) > 0 && Date.parse(row.expires_at) > now && row.tries < CODE_MAX_TRIES) {
        codes.repurpose(row.id, purpose, JSON.stringify(payload));
        return { code: null, resendAfter: waitLeft(row, now) };
      }
      return fresh(phone, purpose, JSON.stringify(payload), now);
    },

    /** Drops the waiting code of a number (its message could not be sent). */
    cancel(phone: string): void {
      codes.retire(phone, iso(nowMs()));
    },

    /** A new code for the waiting log-in or sign-up, at most once a minute. */
    resend(phone: string): Issued & { purpose: CodePurpose } {
      const now = nowMs();
      const row = codes.pending(phone);
      if (!row) throw new HttpError(400, "No code is waiting for this number. Please start again.");
      const wait = waitLeft(row, now);
      if (wait > 0) throw new HttpError(429, `Please wait ${wait} seconds before asking for a new code.`);
      return { ...fresh(phone, row.purpose, row.payload, now), purpose: row.purpose };
    },

    /** The waiting log-in or sign-up when the code is right; a readable refusal otherwise. */
    check(phone: string, code: string): { purpose: CodePurpose; payload: unknown } {
      const now = nowMs();
      const row = codes.pending(phone);
      if (!row) throw new HttpError(400, "No code is waiting for this number. Please ask for a new code.");
      if (Date.parse(row.expires_at) <= now)
        throw new HttpError(410, "This code has expired. Please ask for a new code.");
      if (row.tries >= CODE_MAX_TRIES)
        throw new HttpError(410, "Too many wrong codes. Please ask for a new code.");
      const given = Buffer.from(hashCode(row.code_salt, code), "hex");
      const stored = Buffer.from(row.code_hash, "hex");
      if (!timingSafeEqual(given, stored)) {
        codes.countTry(row.id);
        const left = CODE_MAX_TRIES - row.tries - 1;
        throw new HttpError(
          400,
          left > 0
            ? `Wrong code. ${left} ${left === 1 ? "try" : "tries"} left.`
            : "Wrong code. No tries left: please ask for a new code.",
        );
      }
      codes.markUsed(row.id, iso(now));
      return { purpose: row.purpose, payload: JSON.parse(row.payload) };
    },
  };
}

export type SignInCodes = ReturnType<typeof signInCodes>;
