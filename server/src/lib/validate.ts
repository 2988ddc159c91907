import * as v from "valibot";
import { badRequest } from "./http.js";

/** Checks outside input against its schema; a mismatch is a 400 naming the first bad field. */
export function parse<const S extends v.GenericSchema>(
  schema: S,
  input: unknown,
  what: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  const field = issue.path?.map((p) => String(p.key)).join(".");
  throw badRequest(
    field ? `Invalid ${what} "${field}": ${issue.message}` : `Invalid ${what}: ${issue.message}`,
  );
}

/** A positive whole number written in decimal, as path ids and page numbers are. */
export const idText = v.pipe(
  v.string(),
  v.regex(/^[1-9]\d{0,8}$/, "must be a positive whole number"),
  v.transform(Number),
);

const NUMBER_TEXT = /^[+-]?(\d{1,3}(\.\d{0,20})?|\.\d{1,20})([eE][+-]?\d{1,3})?$/;

function coordinate(limit: number) {
  return v.pipe(
    v.string(),
    v.maxLength(40, "is too long"),
    v.regex(NUMBER_TEXT, "must be a decimal number"),
    v.transform(Number),
    v.check((n) => Number.isFinite(n) && Math.abs(n) <= limit, `must be between -${limit} and ${limit}`),
  );
}

export const latitudeText = coordinate(90);
export const longitudeText = coordinate(180);

/** A page number in the query; the first page when absent. */
export const pageQuery = v.optional(idText, "1");

/** A bounded single text field of a form or query (a repeated key arrives as a list and is refused). */
export function text(max: number, min = 0) {
  return v.pipe(
    v.string("must be a single text"),
    v.minLength(min, min === 1 ? "is required" : `needs at least ${min} characters`),
    v.maxLength(max, `must be at most ${max} characters`),
  );
}
