import { integer, isoDateTime, jsonRecord, list, optional, type RecordOf, text } from "./json";

// The about answer ("about-us/"): the description texts under "Data"
// (capital D); an answer without it cannot be read.

const datum = jsonRecord({
  id: optional(integer),
  description: optional(text),
  created_at: isoDateTime,
  updated_at: isoDateTime,
});

export type Datum = RecordOf<typeof datum>;
export const Datum = { fromJson: datum.fromJson, toJson: datum.toJson };

const model = jsonRecord({ Data: list(datum.schema) }, { nested: { Data: datum.toJson } });

export type AboutUsModel = RecordOf<typeof model>;
export const AboutUsModel = { fromJson: model.fromJson, toJson: model.toJson };
