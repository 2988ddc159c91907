// Messages received by the development SMS gateway sink (sms_messages).

import type { Db } from "../db/open.js";

/**
 * The wire fields of one message, each bound to the column of its own name.
 */
export interface SmsMessage {
  account_key: string;
  text: string;
  number: string;
  sender_id: string;
  dr_notify_url: string;
  dr_notify_http_method: string;
  tool: string;
}

export interface SmsRow extends SmsMessage {
  id: number;
  received_at: string;
}

/**
 * The statements are compiled here, so sms_messages must already exist: the database has to be
 * migrated before this is called.
 */
export function smsData(db: Db) {
  const stmt = {
    insert: db.prepare(
      `INSERT INTO sms_messages (account_key, text, number, sender_id, dr_notify_url, dr_notify_http_method, tool, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    list: db.prepare("SELECT * FROM sms_messages ORDER BY id"),
  };

  return {
    /** Keeps one message; answers its id. */
    keep(m: SmsMessage, receivedAt: string): number {
      // The id column is the rowid, so lastInsertRowid is the id; the driver types it as number or
      // bigint, and Number settles which.
      return Number(
        stmt.insert.run(
          m.account_key,
          m.text,
          m.number,
          m.sender_id,
          m.dr_notify_url,
          m.dr_notify_http_method,
          m.tool,
          receivedAt,
        ).lastInsertRowid,
      );
    },
    // Oldest first, by id; an empty list when nothing came.
    all: () => stmt.list.all() as SmsRow[],
  };
}

export type SmsData = ReturnType<typeof smsData>;
