// One-time sign-in codes (sign_in_codes), kept as a salted hash beside the
// log-in or sign-up that waits for them.

import type { Db } from "../db/open.js";

export type CodePurpose = "login" | "register";

export interface CodeRow {
  id: number;
  purpose: CodePurpose;
  payload: string;
  code_salt: string;
  code_hash: string;
  tries: number;
  created_at: string;
  expires_at: string;
}

export interface NewCode {
  phone_number: string;
  purpose: CodePurpose;
  /** The waiting log-in or sign-up, as JSON. */
  payload: string;
  code_salt: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
}

export function signInCodeData(db: Db) {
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
    prune: db.prepare("DELETE FROM sign_in_codes WHERE created_at < ?"),
  };

  return {
    /** The number's newest code not used yet. */
    pending: (phone: string) => stmt.pending.get(phone) as CodeRow | undefined,
    /** Puts a new code in place of the number's waiting one, and drops every code created before `pruneBefore`. */
    replace(code: NewCode, now: string, pruneBefore: string): void {
      db.transaction(() => {
        stmt.prune.run(pruneBefore);
        stmt.retire.run(now, code.phone_number);
        stmt.insert.run(
          code.phone_number,
          code.purpose,
          code.payload,
          code.code_salt,
          code.code_hash,
          code.created_at,
          code.expires_at,
        );
      })();
    },
    /** Gives the waiting code another log-in or sign-up to finish. */
    repurpose(id: number, purpose: CodePurpose, payload: string): void {
      stmt.repurpose.run(purpose, payload, id);
    },
    /** Ends the number's waiting code. */
    retire(phone: string, now: string): void {
      stmt.retire.run(now, phone);
    },
    countTry(id: number): void {
      stmt.tried.run(id);
    },
    markUsed(id: number, now: string): void {
      stmt.used.run(now, id);
    },
  };
}

export type SignInCodeData = ReturnType<typeof signInCodeData>;
