import * as v from "valibot";
import { isJsonObject } from "./jsonObject";

// Building blocks shared by the catalogue records.
//
// Convention for every reader in models/: a reader either returns a complete
// record or throws `UnreadableAnswerError`; it never returns half a record.
// One wrong value anywhere in an answer (a text where a number belongs, a
// required key missing, a list element that is not an object) fails the read
// of the whole answer, so a screen catches one error type and keeps the list
// it already had.
//
// Key lookups are exact and case-sensitive. An absent key and a JSON null both
// leave a field `undefined`; the writers put `null` back for it. Values the app
// only passes on or shows are kept as the `JsonValue` they arrived as.
//
// Every record kind is made by `jsonRecord` from its entries, the one
// description of its keys: the schema reads it, the writer writes the same
// keys back, and its TypeScript type is inferred from the schema
// (`RecordOf<typeof kind>`), so no type is written out a second time.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class UnreadableAnswerError extends Error {
  override readonly name = "UnreadableAnswerError";
  /** Dotted path of the first offending value ("Banners.2.shops.latitude"), or "" for the top. */
  readonly path: string;

  constructor(path: string, reason: string) {
    super(path === "" ? `Unreadable answer: ${reason}` : `Unreadable answer at ${path}: ${reason}`);
    this.path = path;
  }
}

export { isJsonObject };

/** Runs a schema over decoded JSON and returns its output, or throws `UnreadableAnswerError`. */
export function readWith<TOutput>(schema: v.GenericSchema<unknown, TOutput>, json: unknown): TOutput {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new UnreadableAnswerError(v.getDotPath(issue) ?? "", issue.message);
}

/** Decodes a response body given as text; bad JSON is an unreadable answer like any other. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UnreadableAnswerError("", error instanceof Error ? error.message : "not JSON");
  }
}

/**
 * The "message" of an answer, read the way the screens compare it: a text, or
 * `undefined` when it is absent or not a text. Screens decide on it before they
 * read any record, so it must not fail on the rest of the body; only a body
 * that is not a JSON object at all is unreadable.
 */
export function answerMessage(json: unknown): string | undefined {
  if (!isJsonObject(json)) throw new UnreadableAnswerError("", "Expected a JSON object");
  const message = json.message;
  return typeof message === "string" ? message : undefined;
}

// --- field kinds -----------------------------------------------------------

/**
 * A JSON object read by key; arrays do not pass, although JavaScript calls them
 * objects. What it reads is typed read-only: records may be shared by screens.
 */
export function record<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, "Expected a JSON object"),
    v.object(entries),
    v.readonly(),
  );
}

/** A JSON array whose every element fits `item`, typed read-only like the records. */
export function list<TItem extends v.GenericSchema>(item: TItem) {
  return v.pipe(v.array(item), v.readonly());
}

/** A whole number. JSON has one number type, so 5.0 reads as 5 while 5.5 is refused. */
export const integer = v.pipe(v.number(), v.integer());

/** Any JSON number, read as floating point. */
export const decimal = v.number();

export const text = v.string();

/** Whatever the backend sent, kept unchanged. */
export const asReceived = v.custom<JsonValue>(() => true);

/** A list of texts; a non-text element makes the answer unreadable. An absent or null list reads as empty. */
export const textList = v.pipe(
  v.nullish(v.array(v.string()), () => []),
  v.readonly(),
);

/**
 * An ISO 8601 date-time such as "2024-05-01T09:30:00.000000Z", turned into a
 * Date. A text without a zone is local time, as the standard says.
 */
export const isoDateTime = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const parsed = parseIsoDateTime(dataset.value);
    if (parsed === undefined) {
      addIssue({ message: `Expected an ISO 8601 date-time but received ${JSON.stringify(dataset.value)}` });
      return NEVER;
    }
    return parsed;
  }),
);

/** Absent or null reads as `undefined`; any other value must fit `schema`. */
export function optional<TSchema extends v.GenericSchema>(schema: TSchema) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value): v.InferOutput<TSchema> | undefined => value ?? undefined),
  );
}

// --- ISO 8601 --------------------------------------------------------------

// Extended ("2024-05-01T09:30:00Z") and basic ("20240501T093000Z") forms, a
// blank in place of the "T", any number of fraction digits, and a zone of "Z"
// or an hour offset with optional minutes.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Parses an ISO 8601 date-time; `undefined` when the text is not one or names an impossible date or time. */
export function parseIsoDateTime(value: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(value);
  if (m === null) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zulu, sign, offH, offM = "0"] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Milliseconds are the finest a Date holds; further digits are dropped.
  const millis = Number(fraction.padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  // Set the fields one by one: the Date constructor would read years 0-99 as 19xx.
  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  const offsetHours = Number(offH ?? "0");
  const offsetMinutes = Number(offM);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000 * (sign === "-" ? -1 : 1);
  return new Date(date.getTime() - offsetMs);
}

// --- writing back ------------------------------------------------------------

type Writer = (value: never) => JsonObject;

/**
 * Writes the given keys of a record as a JSON object: empty fields as null,
 * dates as ISO 8601 texts, nested records (and lists of them) through their
 * own writer. Fields that were derived rather than read (such as `currentDay`)
 * are not among the keys, so they never reach the JSON.
 */
export function writeFields(
  source: object,
  keys: readonly string[],
  nested: { readonly [key: string]: Writer | undefined } = {},
): JsonObject {
  const fields = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const key of keys) {
    const value = fields[key];
    const writer = nested[key];
    if (value === undefined || value === null) out[key] = null;
    else if (writer !== undefined) {
      out[key] = Array.isArray(value) ? value.map((item) => writer(item as never)) : writer(value as never);
    } else if (value instanceof Date) out[key] = value.toISOString();
    else out[key] = value as JsonValue;
  }
  return out;
}

// --- record kinds ------------------------------------------------------------

/** One kind of record: its schema (for reading it inside other records too), its reader and its writer. */
export interface JsonRecord<TRecord> {
  readonly schema: v.GenericSchema<unknown, TRecord>;
  /** The complete record, or `UnreadableAnswerError`. */
  fromJson(json: unknown): TRecord;
  /** The record as JSON, every key of its entries present (see `writeFields`). */
  toJson(record: TRecord): JsonObject;
}

/** The type of the records a kind reads. */
export type RecordOf<TKind extends { readonly schema: v.GenericSchema }> = v.InferOutput<TKind["schema"]>;

/** What an object schema of these entries reads. */
type ObjectOutput<TEntries extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<TEntries, undefined>>;

export interface RecordOptions<TEntries, TDerived> {
  /** The writers of the keys holding nested records or lists of them. */
  nested?: { readonly [K in keyof TEntries]?: Writer };
  /** Fields set on every record read rather than read from the JSON; they are never written back. */
  derived?: TDerived;
}

/** The record kind of a JSON object with the given entries, read and written by the same keys. */
export function jsonRecord<const TEntries extends v.ObjectEntries, TDerived = unknown>(
  entries: TEntries,
  { nested = {}, derived }: RecordOptions<TEntries, TDerived> = {},
): JsonRecord<Readonly<ObjectOutput<TEntries> & TDerived>> {
  type Read = Readonly<ObjectOutput<TEntries> & TDerived>;
  const object = record(entries);
  const read =
    derived === undefined
      ? object
      : v.pipe(
          object,
          v.transform((value) => ({ ...value, ...derived })),
        );
  // For generic entries TypeScript cannot work valibot's read-only output type
  // out; for the entries of any one kind it is `Read` exactly.
  const schema = read as unknown as v.GenericSchema<unknown, Read>;
  const keys = Object.keys(entries);
  return {
    schema,
    fromJson: (json) => readWith(schema, json),
    toJson: (value) => writeFields(value, keys, nested),
  };
}
