import type { App } from "@/context";
import { shownClockText } from "@/i18n/format";
import type { DatumTime } from "@/state/values";
import { parseDateTime, RecordError } from "@/storage/records";
import { dayNames } from "../cartRules";

// The weekly table of delivery slots. The cart screen loads it when it opens
// and keeps today's and tomorrow's slots; an evening order picks one of
// tomorrow's in the slot dialog.

function textOrNull(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new RecordError(`"${key}" is not text: ${JSON.stringify(value)}`);
}

function requiredDate(value: unknown, key: string): Date {
  if (typeof value !== "string") throw new RecordError(`"${key}" is required: ${JSON.stringify(value)}`);
  return parseDateTime(value);
}

/** One slot record; throws when it cannot be read. */
export function datumTimeFromJson(json: unknown): DatumTime {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new RecordError("a time slot is not an object");
  const record = json as Record<string, unknown>;
  const { id } = record;
  if (typeof id !== "number" || !Number.isSafeInteger(id))
    throw new RecordError(`"id" is not a whole number: ${JSON.stringify(id)}`);
  return {
    id,
    start_time: textOrNull(record.start_time, "start_time"),
    end_time: textOrNull(record.end_time, "end_time"),
    day: textOrNull(record.day, "day"),
    created_at: requiredDate(record.created_at, "created_at"),
    updated_at: requiredDate(record.updated_at, "updated_at"),
  };
}

/** The answer's "data" list; one unreadable slot makes the whole answer unreadable. */
export function timeSlotModelFromJson(text: string): { data: DatumTime[] } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new RecordError("the time slots answer is not JSON");
  }
  const data = (json as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new RecordError('the time slots answer has no "data" list');
  return { data: data.map(datumTimeFromJson) };
}

/** Sets today's and tomorrow's weekday names from the device's date. */
export function getToday(app: App): void {
  const { today, tomorrow } = dayNames(app.platform.clock.now());
  app.values.todayName.value = today;
  app.values.tomorrowName.value = tomorrow;
}

/**
 * Keeps today's and tomorrow's slots of `data`, in answer order, by the
 * weekday names held now; the order's slot becomes tomorrow's first (else
 * today's first).
 */
export function pickDaySlots(app: App, data: readonly DatumTime[]): void {
  const { values } = app;
  const today = data.filter((slot) => slot.day === values.todayName.peek());
  const tomorrow = data.filter((slot) => slot.day === values.tomorrowName.peek());
  values.currentTimeSlotList.value = today;
  if (today[0]) values.selectedTime.value = today[0];
  values.currentTimeSlotListT.value = tomorrow;
  if (tomorrow[0]) values.selectedTime.value = tomorrow[0];
}

/**
 * Loads the slots and picks today's and tomorrow's (`pickDaySlots`). Gives
 * every slot of the answer, or undefined when it failed; a failure keeps what
 * was there.
 */
export async function getTimeSlotWidget(app: App): Promise<DatumTime[] | undefined> {
  try {
    const answer = await app.backend.timeSlots();
    if (answer.status !== 200) return undefined;
    const { data } = timeSlotModelFromJson(answer.text);
    pickDaySlots(app, data);
    return data;
  } catch (error) {
    console.info("time slots not loaded:", error instanceof Error ? error.message : error);
    return undefined;
  }
}

/**
 * A slot's "start_time" or "end_time" as the interface shows it: in English
 * the text as the backend wrote it; in Urdu the app's one clock form ("صبح 9:00").
 */
export function shownSlotTime(text: string | null): string {
  return shownClockText(text);
}
