// A small gazetteer of Okara: roads and localities of the city, and the towns
// around it, in English and Urdu. The development reverse geocoder answers
// from it, and so does the place search unless a geocoder is set.

import { PAGE_SIZE } from "./data/paging.js";
import { distanceKm } from "./lib/geo.js";
import { foldSearchText, typoAllowance, wordsOf } from "./lib/searchText.js";

export interface Place {
  name: string;
  /** The name as Urdu signs and shoppers write it. */
  urName: string;
  kind: "road" | "suburb" | "town";
  latitude: number;
  longitude: number;
}

export const PLACES: readonly Place[] = [
  { name: "G.T. Road", urName: "جی ٹی روڈ", kind: "road", latitude: 30.80052, longitude: 73.44021 },
  { name: "G.T. Road", urName: "جی ٹی روڈ", kind: "road", latitude: 30.80712, longitude: 73.44795 },
  { name: "G.T. Road", urName: "جی ٹی روڈ", kind: "road", latitude: 30.81605, longitude: 73.45902 },
  { name: "Depalpur Road", urName: "دیپالپور روڈ", kind: "road", latitude: 30.80421, longitude: 73.46013 },
  { name: "Depalpur Road", urName: "دیپالپور روڈ", kind: "road", latitude: 30.79502, longitude: 73.47011 },
  { name: "Faisalabad Road", urName: "فیصل آباد روڈ", kind: "road", latitude: 30.82012, longitude: 73.45004 },
  { name: "Faisalabad Road", urName: "فیصل آباد روڈ", kind: "road", latitude: 30.83208, longitude: 73.44702 },
  { name: "Church Road", urName: "چرچ روڈ", kind: "road", latitude: 30.81312, longitude: 73.45521 },
  {
    name: "M.A. Jinnah Road",
    urName: "ایم اے جناح روڈ",
    kind: "road",
    latitude: 30.81594,
    longitude: 73.44782,
  },
  { name: "Tehsil Road", urName: "تحصیل روڈ", kind: "road", latitude: 30.80774, longitude: 73.45336 },
  { name: "Main Bazaar", urName: "مین بازار", kind: "road", latitude: 30.80981, longitude: 73.44893 },
  { name: "Satellite Town", urName: "سیٹلائٹ ٹاؤن", kind: "suburb", latitude: 30.82213, longitude: 73.44371 },
  { name: "Model Town", urName: "ماڈل ٹاؤن", kind: "suburb", latitude: 30.81852, longitude: 73.46203 },
  { name: "Ghalla Mandi", urName: "غلہ منڈی", kind: "suburb", latitude: 30.80401, longitude: 73.45803 },
  {
    name: "Shadman Colony",
    urName: "شادمان کالونی",
    kind: "suburb",
    latitude: 30.80003,
    longitude: 73.45302,
  },
  {
    name: "Muhammadi Colony",
    urName: "محمدی کالونی",
    kind: "suburb",
    latitude: 30.82502,
    longitude: 73.45701,
  },
  { name: "Farid Town", urName: "فرید ٹاؤن", kind: "suburb", latitude: 30.79803, longitude: 73.44502 },
  {
    name: "Officers Colony",
    urName: "آفیسرز کالونی",
    kind: "suburb",
    latitude: 30.81301,
    longitude: 73.43803,
  },
  { name: "Civil Lines", urName: "سول لائنز", kind: "suburb", latitude: 30.81202, longitude: 73.44502 },
  {
    name: "Okara Cantonment",
    urName: "اوکاڑہ کینٹ",
    kind: "suburb",
    latitude: 30.79102,
    longitude: 73.42503,
  },
  { name: "Renala Khurd", urName: "رینالہ خورد", kind: "town", latitude: 30.87803, longitude: 73.59802 },
  { name: "Depalpur", urName: "دیپالپور", kind: "town", latitude: 30.67004, longitude: 73.65303 },
  { name: "Haveli Lakha", urName: "حویلی لکھا", kind: "town", latitude: 30.44902, longitude: 73.69602 },
];

/** Places farther than this from a position are not its address. */
export const GEOCODE_RADIUS_KM = 3;

/** Places of a city are those within this distance of its centre: the city and the towns around it. */
export const PLACES_RADIUS_KM = 50;

/** One place of a search answer. */
export interface FoundPlace {
  name: string;
  ur_name: string;
  kind: Place["kind"];
  latitude: number;
  longitude: number;
}

/**
 * Typos (Damerau–Levenshtein, neighbours swapped as one) between two words,
 * or `limit + 1` as soon as it is clear there are more than `limit`.
 */
export function typosBetween(a: string, b: string, limit: number): number {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    let smallest = i;
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let d = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1])
        d = Math.min(d, before[j - 2]! + 1);
      row.push(d);
      smallest = Math.min(smallest, d);
    }
    if (smallest > limit) return limit + 1;
    before = previous;
    previous = row;
  }
  return previous[y.length]!;
}

/** The words a place is found by: of both its names, and "gt" for "G.T.". */
function placeWords(place: Place): string[] {
  const english = foldSearchText(place.name);
  return [
    ...new Set([
      ...wordsOf(english),
      ...wordsOf(english.replace(/\./g, "")),
      ...wordsOf(foldSearchText(place.urName)),
    ]),
  ];
}

const KIND_ORDER: Record<Place["kind"], number> = { suburb: 0, road: 1, town: 2 };

/**
 * The typos a place needs to match every word of the text, and whether the
 * last word matched only as the start of a word (the shopper still typing);
 * undefined when some word matches none of the place's words.
 */
function matchOf(words: readonly string[], place: Place): { typos: number; prefix: boolean } | undefined {
  const own = placeWords(place);
  let typos = 0;
  let prefix = false;
  for (const [i, word] of words.entries()) {
    const allowed = typoAllowance(word);
    let best = allowed + 1;
    let byPrefix = false;
    for (const candidate of own) {
      const d = typosBetween(word, candidate, allowed);
      if (d < best) {
        best = d;
        byPrefix = false;
      }
      if (best > 0 && i === words.length - 1 && candidate.startsWith(word)) {
        best = 0;
        byPrefix = true;
      }
    }
    if (best > allowed) return undefined;
    typos += best;
    prefix ||= byPrefix;
  }
  return { typos, prefix };
}

/**
 * The places of the city around `centre` whose names hold every word of the
 * text (English or Urdu, each word forgiven the typos product search forgives,
 * the last one also as the start of a word), fewest typos first. A road known
 * by several points is one place, at its first point. One page of them, and
 * how many there are.
 */
export function searchPlaces(
  text: string,
  centre: { latitude: number; longitude: number },
  page: number,
): { places: FoundPlace[]; total: number } {
  const words = wordsOf(foldSearchText(text)).slice(0, 8);
  if (words.length === 0) return { places: [], total: 0 };
  const seen = new Set<string>();
  const found: { place: Place; typos: number; prefix: boolean }[] = [];
  for (const place of PLACES) {
    const key = `${place.kind}:${place.name}`;
    if (seen.has(key)) continue;
    if (distanceKm(centre.latitude, centre.longitude, place.latitude, place.longitude) > PLACES_RADIUS_KM)
      continue;
    const match = matchOf(words, place);
    if (!match) continue;
    seen.add(key);
    found.push({ place, ...match });
  }
  found.sort(
    (a, b) =>
      a.typos - b.typos ||
      Number(a.prefix) - Number(b.prefix) ||
      KIND_ORDER[a.place.kind] - KIND_ORDER[b.place.kind] ||
      a.place.name.localeCompare(b.place.name),
  );
  const places = found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(({ place }) => ({
    name: place.name,
    ur_name: place.urName,
    kind: place.kind,
    latitude: place.latitude,
    longitude: place.longitude,
  }));
  return { places, total: found.length };
}
