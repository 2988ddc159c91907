import * as v from "valibot";
import { decimal, integer, jsonRecord, list, optional, type RecordOf, readWith, record, text } from "./json";

// The place search answer ("places"): one page of the city's places found by
// name, each with its Urdu name and its position; "total" counts them all.

const place = jsonRecord({
  name: text,
  ur_name: optional(text),
  kind: optional(text),
  latitude: decimal,
  longitude: decimal,
});

export type FoundPlace = RecordOf<typeof place>;
export const FoundPlace = { fromJson: place.fromJson, toJson: place.toJson };

const pageSchema = v.pipe(
  record({
    data: record({ data: list(place.schema), total: optional(integer), last_page: optional(integer) }),
  }),
  v.transform(({ data }) => ({ places: data.data, total: data.total, lastPage: data.last_page ?? 1 })),
  v.readonly(),
);

export type PlacesPage = v.InferOutput<typeof pageSchema>;

/** Reads one page of the place search; throws UnreadableAnswerError when it is not one. */
export function readPlacesPage(json: unknown): PlacesPage {
  return readWith(pageSchema, json);
}
