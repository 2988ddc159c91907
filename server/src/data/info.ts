// The start-up and information pages: the welcome message, the delivery time
// slots, the contacts and the about texts.

import type { Db } from "../db/open.js";

export interface WelcomeRow {
  id: number;
  /** JSON list of picture paths, in the order shown. */
  images: string;
  video: string;
  created_at: string;
  updated_at: string;
}

export interface TimeSlotRow {
  id: number;
  start_time: string;
  end_time: string;
  day: string;
  created_at: string;
  updated_at: string;
}

export function infoData(db: Db) {
  const stmt = {
    welcome: db.prepare("SELECT * FROM welcome_messages ORDER BY id DESC LIMIT 1"),
    slots: db.prepare("SELECT * FROM time_slots ORDER BY id"),
    slot: db.prepare("SELECT * FROM time_slots WHERE id = ?"),
    contacts: db.prepare("SELECT * FROM contacts ORDER BY id"),
    about: db.prepare("SELECT * FROM about_texts ORDER BY id"),
  };

  return {
    /** The newest welcome message. */
    welcome: () => stmt.welcome.get() as WelcomeRow | undefined,
    timeSlots: () => stmt.slots.all() as TimeSlotRow[],
    timeSlot: (id: number) => stmt.slot.get(id) as TimeSlotRow | undefined,
    /** The contact rows, every column as stored. */
    contacts: () => stmt.contacts.all(),
    /** The about texts, every column as stored. */
    about: () => stmt.about.all(),
  };
}

export type InfoData = ReturnType<typeof infoData>;
