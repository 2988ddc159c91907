// Customers (users) and their bearer tokens (api_tokens, kept only as hashes).
// The reads that must answer while another writer holds the lock (the number
// check, the token lookup) go through the read-only handle.

import type { Db } from "../db/open.js";

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone_number: string;
  complete_address: string | null;
  map_address: string | null;
  kick_out_from_promotion: number;
  status: number;
  created_at: string;
  updated_at: string;
}

const USER_COLUMNS =
  "id, name, email, phone_number, complete_address, map_address, kick_out_from_promotion, status, created_at, updated_at";

export interface NewUser {
  name: string;
  email: string | null;
  phone_number: string;
  password_hash: string | null;
  complete_address: string;
}

export interface ProfileChange {
  name: string;
  /** null keeps the password as it is. */
  password_hash: string | null;
  phone_number: string;
  complete_address: string;
}

export function customerData(db: Db, reader: Db) {
  const stmt = {
    known: reader.prepare("SELECT 1 FROM users WHERE phone_number = ? AND deleted_at IS NULL"),
    byPhone: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE phone_number = ? AND deleted_at IS NULL`),
    byId: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`),
    anyById: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
    phone: db.prepare("SELECT phone_number FROM users WHERE id = ? AND deleted_at IS NULL"),
    deviceToken: db.prepare("SELECT device_token FROM users WHERE id = ? AND deleted_at IS NULL"),
    insert: db.prepare(
      `INSERT INTO users (name, email, phone_number, password_hash, complete_address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    loggedIn: db.prepare(
      "UPDATE users SET device_token = ?, latitude = coalesce(?, latitude), longitude = coalesce(?, longitude), updated_at = ? WHERE id = ?",
    ),
    update: db.prepare(
      "UPDATE users SET name = ?, password_hash = coalesce(?, password_hash), phone_number = ?, complete_address = ?, updated_at = ? WHERE id = ?",
    ),
    // Only the subscription that was refused: a log-in since then may have sent a new one.
    dropDeviceToken: db.prepare("UPDATE users SET device_token = NULL WHERE id = ? AND device_token = ?"),
    setDeviceToken: db.prepare(
      "UPDATE users SET device_token = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL",
    ),
    changeNumber: db.prepare(
      "UPDATE users SET phone_number = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL",
    ),
    softDelete: db.prepare(
      "UPDATE users SET deleted_at = ?, device_token = NULL, updated_at = ? WHERE id = ?",
    ),
    revokeAll: db.prepare("UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL"),
  };

  return {
    /** True when a live account has this national number (read-only handle). */
    isRegistered: (national: string) => stmt.known.get(national) !== undefined,
    byPhone: (national: string) => stmt.byPhone.get(national) as UserRow | undefined,
    /** A live account. */
    byId: (id: number) => stmt.byId.get(id) as UserRow | undefined,
    /** An account, also a deleted one: its orders still show it. */
    anyById: (id: number) => stmt.anyById.get(id) as UserRow | undefined,
    /** The stored national number of a live account. */
    phoneOf: (id: number) => (stmt.phone.get(id) as { phone_number: string } | undefined)?.phone_number,
    /** The push subscription kept from a live account's last log-in; undefined when there is no such account. */
    deviceTokenOf: (id: number) => stmt.deviceToken.get(id) as { device_token: string | null } | undefined,
    /** Keeps (or, with null, forgets) the push subscription a signed-in app sent on its own. */
    setDeviceToken(id: number, token: string | null, now: string): void {
      stmt.setDeviceToken.run(token, now, id);
    },
    /** Forgets a push subscription that its push service no longer knows (404/410). */
    dropDeviceToken(id: number, token: string): void {
      stmt.dropDeviceToken.run(id, token);
    },
    /** Creates the account; answers its id. */
    insert(user: NewUser, now: string): number {
      return Number(
        stmt.insert.run(
          user.name,
          user.email,
          user.phone_number,
          user.password_hash,
          user.complete_address,
          now,
          now,
        ).lastInsertRowid,
      );
    },
    /** Keeps a log-in's device token and, when known, its position. */
    loggedIn(
      id: number,
      device: { token: string | null; latitude: number | null; longitude: number | null },
      now: string,
    ): void {
      stmt.loggedIn.run(device.token, device.latitude, device.longitude, now, id);
    },
    update(id: number, change: ProfileChange, now: string): void {
      stmt.update.run(
        change.name,
        change.password_hash,
        change.phone_number,
        change.complete_address,
        now,
        id,
      );
    },
    /** Gives a live account the new number its code proved; false when the account is gone. */
    changeNumber(id: number, national: string, now: string): boolean {
      return stmt.changeNumber.run(national, now, id).changes === 1;
    },
    /** Ends the account and every token of it; its orders stay for the shops' records. */
    remove(id: number, now: string): void {
      db.transaction(() => {
        stmt.softDelete.run(now, now, id);
        stmt.revokeAll.run(now, id);
      })();
    },
  };
}

export type CustomerData = ReturnType<typeof customerData>;

export interface TokenRow {
  id: number;
  user_id: number;
  /** When the token was last used (or issued), ISO 8601. */
  used: string;
}

export function tokenData(db: Db, reader: Db) {
  const stmt = {
    find: reader.prepare(
      `SELECT t.id, t.user_id, coalesce(t.last_used_at, t.created_at) AS used FROM api_tokens t
       JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
    ),
    touch: db.prepare("UPDATE api_tokens SET last_used_at = ? WHERE id = ?"),
    insert: db.prepare(
      "INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)",
    ),
    revokeOldest: db.prepare(
      `UPDATE api_tokens SET revoked_at = ? WHERE id IN (
         SELECT id FROM api_tokens WHERE user_id = ? AND revoked_at IS NULL
         ORDER BY coalesce(last_used_at, created_at) DESC, id DESC LIMIT -1 OFFSET ?)`,
    ),
    revoke: db.prepare("UPDATE api_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL"),
  };

  return {
    /** The live token of a live account with this hash (read-only handle). */
    find: (hash: string) => stmt.find.get(hash) as TokenRow | undefined,
    touch(id: number, now: string): void {
      stmt.touch.run(now, id);
    },
    /** Adds a token and revokes the customer's oldest live ones beyond `keep`. */
    add(userId: number, hash: string, now: string, keep: number): void {
      db.transaction(() => {
        stmt.insert.run(userId, hash, now, now);
        stmt.revokeOldest.run(now, userId, keep);
      })();
    },
    /** Ends one live token; false when it was not live. */
    revoke: (hash: string, now: string) => stmt.revoke.run(now, hash).changes > 0,
  };
}

export type TokenData = ReturnType<typeof tokenData>;
