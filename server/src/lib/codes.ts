import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { CodeOwner, CodePurpose, CodeRow, SignInCodeData } from "../data/signInCodes.js";
import { HttpError } from "./http.js";

export const CODE_DIGITS = 6;
export const CODE_VALID_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
/** Wrong tries one client address may take at one code. */
export const CODE_TRIES_PER_ADDRESS = 5;
/** Wrong tries from all addresses together that make a code void; a new one may then be asked for at once. */
export const CODE_MAX_TRIES = 20;
/** Code texts one number may be sent, whoever asks: so many in a quarter of an hour, and in a day. */
export const TEXTS_PER_QUARTER = 3;
export const TEXTS_PER_DAY = 10;
const QUARTER_MS = 15 * 60_000;
const DAY_MS = 24 * 3600_000;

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

function waitWords(seconds: number): string {
  if (seconds < 60) return `${seconds} ${seconds === 1 ? "second" : "seconds"}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 60) return `${minutes} ${minutes === 1 ? "minute" : "minutes"}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
}

/** The refusal of a code text over the number's cap, with the seconds to wait. */
function tooManyTexts(wait: number): HttpError {
  return new HttpError(
    429,
    `Too many codes were sent to this number. Please try again in ${waitWords(wait)}.`,
    "too_many_texts",
    { retry_after: wait },
  );
}

/**
 * One-time sign-in codes: six digits, valid five minutes, a new one at most
 * once a minute. Wrong tries count per client address (five each) and in
 * all (twenty make the code void), so a stranger can neither spoil the
 * shopper's code from one address nor hold a number locked. Each number is
 * sent at most three codes in fifteen minutes and ten in a day, whoever asks.
 * Every decision to send is taken under the write lock, so parallel presses,
 * in one process or several, send one text. Only a salted hash is stored.
 */
export function signInCodes(codes: SignInCodeData, nowMs: () => number) {
  const iso = (ms: number) => new Date(ms).toISOString();
  const waitLeft = (row: CodeRow, now: number) =>
    Math.max(0, Math.ceil((Date.parse(row.created_at) + CODE_RESEND_MS - now) / 1000));
  const tooSoon = (wait: number) =>
    new HttpError(429, `Please wait ${wait} seconds before asking for a new code.`, "code_wait", {
      retry_after: wait,
    });
  const isVoid = (row: CodeRow) => row.tries >= CODE_MAX_TRIES;

  /** Refuses a text to the number while it is over its quarter-hour or daily cap. */
  function textCap(phone: string, now: number): void {
    const sent = codes.textsSince(phone, iso(now - DAY_MS));
    const waits: number[] = [];
    const quarter = sent.filter((at) => Date.parse(at) > now - QUARTER_MS);
    if (quarter.length >= TEXTS_PER_QUARTER)
      waits.push(Date.parse(quarter[TEXTS_PER_QUARTER - 1]!) + QUARTER_MS - now);
    if (sent.length >= TEXTS_PER_DAY) waits.push(Date.parse(sent[TEXTS_PER_DAY - 1]!) + DAY_MS - now);
    if (waits.length > 0) throw tooManyTexts(Math.max(1, Math.ceil(Math.max(...waits) / 1000)));
  }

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
     * code is sent, unless wrong tries made the waiting one void. Over the
     * number's text cap the waiting code stands as well; with none, the press
     * is refused (too_many_texts) with the time to wait.
     */
    issue(owner: CodeOwner, phone: string, purpose: CodePurpose, payload: unknown): Issued {
      return codes.locked(() => {
        const now = nowMs();
        const row = codes.pending(owner);
        const wait = row ? waitLeft(row, now) : 0;
        const usable =
          row !== undefined && !isVoid(row) && row.phone_number === phone && Date.parse(row.expires_at) > now;
        const keep = (resendAfter: number) => {
          codes.repurpose(row!.id, purpose, JSON.stringify(payload));
          return { code: null, resendAfter };
        };
        // A code made void by wrong tries is replaced at once: waiting would only help whoever spoilt it.
        if (row && wait > 0 && !isVoid(row)) {
          if (!usable) throw tooSoon(wait);
          return keep(wait);
        }
        try {
          textCap(phone, now);
        } catch (err) {
          // Over the cap, the code texted last still does: whoever pressed so often, the shopper has it.
          if (usable && err instanceof HttpError) return keep(Number(err.details?.retry_after));
          throw err;
        }
        return fresh(owner, phone, purpose, JSON.stringify(payload), now);
      });
    },

    /** Drops the owner's waiting code (its message could not be sent). */
    cancel(owner: CodeOwner): void {
      codes.retire(owner, iso(nowMs()));
    },

    /** A new code for what waits, to the same number, at most once a minute. */
    resend(owner: CodeOwner): Issued & { purpose: CodePurpose; phone: string } {
      return codes.locked(() => {
        const now = nowMs();
        const row = codes.pending(owner);
        if (!row)
          throw new HttpError(
            400,
            "No code is waiting for this number. Please start again.",
            "no_code_waiting",
          );
        const wait = waitLeft(row, now);
        if (wait > 0 && !isVoid(row)) throw tooSoon(wait);
        textCap(row.phone_number, now);
        return {
          ...fresh(owner, row.phone_number, row.purpose, row.payload, now),
          purpose: row.purpose,
          phone: row.phone_number,
        };
      });
    },

    /**
     * What waits for the code when it is right; a readable refusal otherwise.
     * `address` is the client's, as the limits count it: each has its own tries.
     */
    check(
      owner: CodeOwner,
      code: string,
      address: string,
    ): { purpose: CodePurpose; payload: unknown; phone: string } {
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
      if (isVoid(row))
        throw new HttpError(410, "Too many wrong codes. Please ask for a new code.", "code_void");
      const fromHere = codes.triesFrom(row.id, address);
      if (fromHere >= CODE_TRIES_PER_ADDRESS)
        throw new HttpError(
          429,
          "Too many wrong codes from this network. Please ask for a new code.",
          "code_tries_used_here",
        );
      const given = Buffer.from(hashCode(row.code_salt, code), "hex");
      const stored = Buffer.from(row.code_hash, "hex");
      if (!timingSafeEqual(given, stored)) {
        codes.countTry(row.id, address);
        const left = Math.min(CODE_TRIES_PER_ADDRESS - fromHere, CODE_MAX_TRIES - row.tries) - 1;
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
