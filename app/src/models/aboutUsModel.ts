import * as v from "valibot";
import { integer, isoDateTime, type JsonObject, optional, readWith, record, text, writeFields } from "./json";

// The about answer ("about-us/"): the description texts under "Data"
// (capital D); an answer without it cannot be read.

export interface Datum {
  readonly id?: number;
  readonly description?: string;
  readonly created_at: Date;
  readonly updated_at: Date;
}

const datumEntries = {
  id: optional(integer),
  description: optional(text),
  created_at: isoDateTime,
  updated_at: isoDateTime,
};
const datumSchema: v.GenericSchema<unknown, Datum> = record(datumEntries);
const datumKeys = Object.keys(datumEntries);

export const Datum = {
  fromJson: (json: unknown): Datum => readWith(datumSchema, json),
  toJson: (d: Datum): JsonObject => writeFields(d, datumKeys),
};

export interface AboutUsModel {
  readonly Data: readonly Datum[];
}

const modelSchema: v.GenericSchema<unknown, AboutUsModel> = record({ Data: v.array(datumSchema) });

export const AboutUsModel = {
  fromJson: (json: unknown): AboutUsModel => readWith(modelSchema, json),
  toJson: (m: AboutUsModel): JsonObject => ({ Data: m.Data.map(Datum.toJson) }),
};
