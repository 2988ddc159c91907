// Kept apart from the readers in json.ts, so that the start-up gate can test
// an answer's shape without bringing the schema library onto the first screen.

/** A JSON object; arrays do not count, although JavaScript calls them objects. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
