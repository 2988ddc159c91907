// One-time codes (sign_in_codes), kept as a salted hash beside what waits for
// them: a log-in or sign-up of a number, or a signed-in customer's new number.

import type { Db } from "../db/open.js";

export type CodePurpose = "login" | "register" | "change_number";

/**
 * Whose code it is. A sign-in code belongs to its number; a number-change code
 * belongs to the signed-in customer (one waiting change each), so a stranger's
 * sign-in can never pick it up, nor the change a stranger's sign-in code.
 */
export type CodeOwner = { phone: string; userId?: undefined } | { userId: number; phone?: undefined };

export interface CodeRow {
  id: number;
  phone_number: string;
  purpose: CodePurpose;
  user_id: number | null;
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
  user_id: number | null;
  /** What waits for the code, as JSON. */
  payload: string;
  code_salt: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
}

export function signInCodeData(db: Db) {
  const stmt = {
    pendingOfNumber: db.prepare(
      "SELECT * FROM sign_in_codes WHERE phone_number = ? AND user_id IS NULL AND used_at IS NULL ORDER BY id DESC LIMIT 1",
    ),
    pendingOfUser: db.prepare(
      "SELECT * FROM sign_in_codes WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1",
    ),
    insert: db.prepare(
      `INSERT INTO sign_in_codes (phone_number, purpose, user_id, payload, code_salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    retireOfNumber: db.prepare(
      "UPDATE sign_in_codes SET used_at = ? WHERE phone_number = ? AND user_id IS NULL AND used_at IS NULL",
    ),
    retireOfUser: db.prepare("UPDATE sign_in_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL"),
    repurpose: db.prepare("UPDATE sign_in_codes SET purpose = ?, payload = ? WHERE id = ?"),
    tried: db.prepare("UPDATE sign_in_codes SET tries = tries + 1 WHERE id = ?"),
    used: db.prepare("UPDATE sign_in_codes SET used_at = ? WHERE id = ?"),
    prune: db.prepare("DELETE FROM sign_in_codes WHERE created_at < ?"),
    triesFrom: db.prepare("SELECT tries FROM sign_in_code_tries WHERE code_id = ? AND address = ?"),
    triedFrom: db.prepare(
      `INSERT INTO sign_in_code_tries (code_id, address, tries) VALUES (?, ?, 1)
       ON CONFLICT (code_id, address) DO UPDATE SET tries = tries + 1`,
    ),
    // Every code texted to a number lately, whoever asked: sign-up, log-in or number change.
    textsSince: db.prepare(
      "SELECT created_at FROM sign_in_codes WHERE phone_number = ? AND created_at > ? ORDER BY created_at DESC",
    ),
  };
  const retire = (owner: CodeOwner, now: string) =>
    owner.userId !== undefined
      ? stmt.retireOfUser.run(now, owner.userId)
      : stmt.retireOfNumber.run(now, owner.phone);

  return {
    /** The owner's newest code not used yet. */
    pending: (owner: CodeOwner) =>
      (owner.userId !== undefined
        ? stmt.pendingOfUser.get(owner.userId)
        : stmt.pendingOfNumber.get(owner.phone)) as CodeRow | undefined,
    /** Puts a new code in place of the owner's waiting one, and drops every code created before `pruneBefore`. */
    replace(code: NewCode, now: string, pruneBefore: string): void {
      db.transaction(() => {
        stmt.prune.run(pruneBefore);
        retire(code.user_id !== null ? { userId: code.user_id } : { phone: code.phone_number }, now);
        stmt.insert.run(
          code.phone_number,
          code.purpose,
          code.user_id,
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
    /** Ends the owner's waiting code. */
    retire(owner: CodeOwner, now: string): void {
      retire(owner, now);
    },
    /** Counts a wrong try of the code, in all and from the address. */
    countTry(id: number, address: string): void {
      stmt.tried.run(id);
      stmt.triedFrom.run(id, address);
    },
    /** Wrong tries of the code from the address. */
    triesFrom(id: number, address: string): number {
      return (stmt.triesFrom.get(id, address) as { tries: number } | undefined)?.tries ?? 0;
    },
    /** When each code texted to the number since `since` was made, newest first. */
    textsSince(phone: string, since: string): string[] {
      return (stmt.textsSince.all(phone, since) as { created_at: string }[]).map((r) => r.created_at);
    },
    /**
     * Runs the steps holding the write lock from the start, so two requests
     * (in one process or several) cannot both decide before either writes.
     */
    locked<T>(steps: () => T): T {
      return db.transaction(steps).immediate();
    },
    markUsed(id: number, now: string): void {
      stmt.used.run(now, id);
    },
  };
}

export type SignInCodeData = ReturnType<typeof signInCodeData>;
