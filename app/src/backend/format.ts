// How values are written into request paths. Coordinates are written the way
// the geocoder adapter writes them too, so that one lives with the ports.

export { coord } from "../platform/coord";

/** Ids and page numbers. */
export function int(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
  return String(value);
}

/** Free text (a phone number, a search, a version) with everything a URL cannot carry percent-encoded. */
export function freeText(value: string): string {
  return encodeURIComponent(value);
}
