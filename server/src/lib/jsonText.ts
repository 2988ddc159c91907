// Answers assembled from JSON texts made earlier. A catalogue record is the
// same text for as long as the catalogue stands, so it is serialised once and
// each answer that carries it joins the texts, instead of building and
// serialising every record again for every answer.

/** A value already written as JSON; rawJson() puts it into the answer as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A list of JSON texts as one JSON array. */
export function jsonList(texts: readonly string[]): JsonText {
  return new JsonText(`[${texts.join(",")}]`);
}

/**
 * The JSON of a value, as JSON.stringify writes it, with every JsonText in it
 * taken as it is. Meant for an answer's small frame around its records: it
 * walks plain objects and arrays and leaves every other value to JSON.stringify.
 */
export function rawJson(value: unknown): JsonText {
  return new JsonText(write(value));
}

function write(value: unknown): string {
  if (value instanceof JsonText) return value.text;
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? "null" : write(v))).join(",")}]`;
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const parts: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      if (v !== undefined) parts.push(`${JSON.stringify(key)}:${write(v)}`);
    }
    return `{${parts.join(",")}}`;
  }
  return JSON.stringify(value);
}
