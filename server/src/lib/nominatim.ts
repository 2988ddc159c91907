// The place search through a Nominatim-compatible geocoder, for a production
// that sets one: its /search, held to the city's box, answered in the shape of
// the gazetteer's places.

import { PAGE_SIZE } from "../data/paging.js";
import { HttpError } from "./http.js";

/** How long a search waits for the geocoder before telling the shopper to try again. */
export const GEOCODER_TIMEOUT_MS = 5_000;
/** Most results Nominatim gives for one search; the pages are cut from them. */
const MOST_RESULTS = 40;
/** Half the side of the box a city's search is held to, in degrees (about 50 km). */
const BOX_DEGREES = 0.45;

export interface GeocodedPlace {
  name: string;
  ur_name: string;
  kind: "road" | "suburb" | "town";
  latitude: number;
  longitude: number;
}

interface NominatimResult {
  lat?: unknown;
  lon?: unknown;
  name?: unknown;
  display_name?: unknown;
  addresstype?: unknown;
  namedetails?: Record<string, unknown> | null;
}

const UNAVAILABLE = "Places cannot be searched right now. Please try again in a moment.";

function kindOf(type: unknown): GeocodedPlace["kind"] {
  if (type === "road") return "road";
  if (type === "town" || type === "village" || type === "city") return "town";
  return "suburb";
}

/** One geocoder result as a place; undefined when it has no position or no name. */
function placeOf(r: NominatimResult): GeocodedPlace | undefined {
  const latitude = Number(r.lat);
  const longitude = Number(r.lon);
  const name =
    typeof r.name === "string" && r.name !== ""
      ? r.name
      : typeof r.display_name === "string"
        ? (r.display_name.split(",")[0]?.trim() ?? "")
        : "";
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || name === "") return undefined;
  const urdu = r.namedetails?.["name:ur"];
  return {
    name,
    ur_name: typeof urdu === "string" ? urdu : name,
    kind: kindOf(r.addresstype),
    latitude,
    longitude,
  };
}

/** One page of the geocoder's places for the text around the city's centre, and how many it gave. */
export async function searchNominatim(
  baseUrl: string,
  text: string,
  centre: { latitude: number; longitude: number },
  page: number,
  userAgent: string,
): Promise<{ places: GeocodedPlace[]; total: number }> {
  const box = [
    centre.longitude - BOX_DEGREES,
    centre.latitude + BOX_DEGREES,
    centre.longitude + BOX_DEGREES,
    centre.latitude - BOX_DEGREES,
  ]
    .map((degrees) => degrees.toFixed(5))
    .join(",");
  const query = new URLSearchParams({
    q: text,
    format: "jsonv2",
    limit: String(MOST_RESULTS),
    viewbox: box,
    bounded: "1",
    namedetails: "1",
    "accept-language": "en",
  });
  let results: unknown;
  try {
    const res = await fetch(`${baseUrl}/search?${query}`, {
      headers: { accept: "application/json", "user-agent": userAgent },
      signal: AbortSignal.timeout(GEOCODER_TIMEOUT_MS),
    });
    if (res.status !== 200) throw new Error(`the geocoder answered ${res.status}`);
    results = await res.json();
  } catch (error) {
    // What went wrong goes to the log (the route logs it), not to the shopper.
    throw Object.assign(new HttpError(502, UNAVAILABLE, "geocoder_unavailable"), { cause: error });
  }
  if (!Array.isArray(results)) throw new HttpError(502, UNAVAILABLE, "geocoder_unavailable");
  const places = results.flatMap((r) => placeOf((r ?? {}) as NominatimResult) ?? []);
  return { places: places.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), total: places.length };
}
