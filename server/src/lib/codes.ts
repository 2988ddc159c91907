import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { CodeOwner, CodePurpose, CodeRow, SignInCodeData } from "../data/signInCodes.js";
import { HttpError } from "./http.js";

export const CODE_DIGITS = 6;
export const CODE_VALID_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
export const CODE_MAX_TRIES = 5;

export type { CodeOwner, CodePurpose } from "../data/signInCodes.js";

function hashCode(salt: string, code: string): string {
  return createHash("sha256").update(`${salt}:${code}`, "utf8").digest("hex");
}

/** A uniformly drawn code of six digits, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
}

/**
 * The code's text message, in English and then in Urdu: the server does not
 * know which language the shopper reads, and a phone's SMS app has no choice
 * to offer. The code leads, so a phone that offers to copy it finds it.
 */
export function codeText(code: string): string {
  return (
    `${code} is your Qorvel code. It is valid for 5 minutes. Never share it with anyone.\n` +
    `آپ کا Qorvel کوڈ ${code} ہے۔ یہ 5 منٹ تک درست ہے۔ یہ کوڈ کبھی کسی کو نہ بتائیں۔`
  );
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
  const tooSoon = (wait: number) =>
    new HttpError(429, `Please wait ${wait} seconds before asking for a new code.`, "code_too_soon", {
      wait_seconds: wait,
    });

  function fresh(
    owner: CodeOwner,
    phone: string,
    purpose: CodePurpose,
    payload: string,
    now: number,
  ): Issued {
    const code = newCode();
    const salt = randomBytes(16).toString("base64url");
    codes.replace(
      {
        phone_number: phone,
        purpose,
        user_id: owner.userId ?? null,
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
     * A code for a log-in, a sign-up or a number change, texted to `phone`.
     * Asked again within the minute for the same number (the shopper went back
     * and pressed once more), the code already sent stands and only the waiting
     * form is replaced: no second message goes out. Within that minute no other
     * code is sent either, also not in place of one locked by wrong tries.
     */
    issue(owner: CodeOwner, phone: string, purpose: CodePurpose, payload: unknown): Issued {
      const now = nowMs();
      const row = codes.pending(owner);
      const wait = row ? waitLeft(row, now) : 0;
      if (row && wait > 0) {
        const usable =
          row.phone_number === phone && row.tries < CODE_MAX_TRIES && Date.parse(row.expires_at) > now;
        if (!usable) throw tooSoon(wait);
        codes.repurpose(row.id, purpose, JSON.stringify(payload));
        return { code: null, resendAfter: wait };
      }
      return fresh(owner, phone, purpose, JSON.stringify(payload), now);
    },

    /** Drops the owner's waiting code (its message could not be sent). */
    cancel(owner: CodeOwner): void {
      codes.retire(owner, iso(nowMs()));
    },

    /** A new code for what waits, to the same number, at most once a minute. */
    resend(owner: CodeOwner): Issued & { purpose: CodePurpose; phone: string } {
      const now = nowMs();
      const row = codes.pending(owner);
      if (!row)
        throw new HttpError(
          400,
          "No code is waiting for this number. Please start again.",
          "no_code_waiting",
        );
      const wait = waitLeft(row, now);
      if (wait > 0) throw tooSoon(wait);
      return {
        ...fresh(owner, row.phone_number, row.purpose, row.payload, now),
        purpose: row.purpose,
        phone: row.phone_number,
      };
    },

    /** What waits for the code when it is right; a readable refusal otherwise. */
    check(owner: CodeOwner, code: string): { purpose: CodePurpose; payload: unknown; phone: string } {
      const now = nowMs();
      const row = codes.pending(owner);
      if (!row)
        throw new HttpError(
          400,
          "No code is waiting for this number. Please ask for a new code.",
          "no_code_waiting",
        );
      if (Date.parse(row.expires_at) <= now)
        throw new HttpError(410, "This code has expired. Please ask for a new code.", "code_expired");
      if (row.tries >= CODE_MAX_TRIES)
        throw new HttpError(410, "Too many wrong codes. Please ask for a new code.", "code_locked");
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
          "wrong_code",
          { tries_left: left },
        );
      }
      codes.markUsed(row.id, iso(now));
      return { purpose: row.purpose, payload: JSON.parse(row.payload), phone: row.phone_number };
    },
  };
}

export type SignInCodes = ReturnType<typeof signInCodes>;
