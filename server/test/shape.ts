// A small description language for the JSON the app's readers take: the type
// each key must have, checked recursively, with every mismatch reported by path.

export type Shape =
  "int" | "float" | "string" | "bool" | "iso" | "string[]" | "any" | Tagged | { [key: string]: Shape };

// Tags begin with "$", which no JSON key of the answers does.
type Tagged = { $eq: unknown } | { $nullable: Shape } | { $list: Shape; $nonEmpty: boolean };

export const nullable = (s: Shape): Shape => ({ $nullable: s }) as Tagged;
/**
 * Lists must hold something unless nonEmpty is false, since an empty list would pass without any
 * item being checked.
 */
export const list = (s: Shape, nonEmpty = true): Shape => ({ $list: s, $nonEmpty: nonEmpty }) as Tagged;
/**
 * Compared with ===, so this suits strings, numbers, booleans and null; an object or array would
 * match only itself.
 */
export const eq = (v: unknown): Shape => ({ $eq: v }) as Tagged;

/**
 * Checks the form alone and insists on "Z", so an offset such as "+05:00" fails. Month 13 fits the
 * pattern; the Date.parse check in mismatches refuses it.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function describe(v: unknown): string {
  return v === null ? "null" : Array.isArray(v) ? "list" : typeof v;
}

/**
 * Returns an empty list when the value fits. Each level adds its step to at, giving paths such as
 * "$.data[0].id".
 */
export function mismatches(value: unknown, shape: Shape, at = "$"): string[] {
  if (typeof shape === "string") {
    // JSON's 3.0 is parsed to 3, so "float" refuses it, while 3.5 passes.
    const ok =
      shape === "any" ||
      (shape === "int" && Number.isSafeInteger(value)) ||
      // read as floating point: a JSON number with a fractional part
      (shape === "float" &&
        typeof value === "number" &&
        Number.isFinite(value) &&
        !Number.isInteger(value)) ||
      (shape === "string" && typeof value === "string") ||
      (shape === "bool" && typeof value === "boolean") ||
      (shape === "iso" &&
        typeof value === "string" &&
        ISO_UTC.test(value) &&
        !Number.isNaN(Date.parse(value))) ||
      (shape === "string[]" && Array.isArray(value) && value.every((x) => typeof x === "string"));
    return ok ? [] : [`${at}: expected ${shape}, got ${JSON.stringify(value)} (${describe(value)})`];
  }
  // Tagged shapes are objects too, so they must be handled before the plain object case, which
  // would take "$eq" for a key to look up.
  if ("$eq" in shape) {
    return value === shape.$eq
      ? []
      : [`${at}: expected ${JSON.stringify(shape.$eq)}, got ${JSON.stringify(value)}`];
  }
  if ("$nullable" in shape) {
    return value === null ? [] : mismatches(value, shape.$nullable as Shape, at);
  }
  if ("$list" in shape) {
    const item = shape.$list as Shape;
    if (!Array.isArray(value)) return [`${at}: expected a list, got ${describe(value)}`];
    if (shape.$nonEmpty && value.length === 0) return [`${at}: expected a non-empty list`];
    return value.flatMap((v, i) => mismatches(v, item, `${at}[${i}]`));
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return [`${at}: expected an object, got ${describe(value)}`];
  }
  const obj = value as Record<string, unknown>;
  // Only the keys of the shape are visited, so extra keys in the value go unreported. A nullable
  // key must still be present: null passes, absence is "missing".
  return Object.entries(shape as Record<string, Shape>).flatMap(([key, s]) =>
    key in obj ? mismatches(obj[key], s, `${at}.${key}`) : [`${at}.${key}: missing`],
  );
}
