import * as v from "valibot";
import { integer, isoDateTime, type JsonObject, optional, readWith, record, text, writeFields } from "./json";

// The contact answer ("settings"): a list of contact records, of which the
// screen shows the first. Phone numbers come without their leading zero.

export interface Datum {
  readonly id?: number;
  readonly qorvel_helpline?: number;
  readonly qorvel_whatsapp?: number;
  readonly qorvel_phone?: number;
  readonly off_days?: string;
  readonly start_time?: string;
  readonly end_time?: string;
  readonly created_at: Date;
  readonly updated_at: Date;
}

const datumEntries = {
  id: optional(integer),
  qorvel_helpline: optional(integer),
  qorvel_whatsapp: optional(integer),
  qorvel_phone: optional(integer),
  off_days: optional(text),
  start_time: optional(text),
  end_time: optional(text),
  created_at: isoDateTime,
  updated_at: isoDateTime,
};
const datumSchema: v.GenericSchema<unknown, Datum> = record(datumEntries);
const datumKeys = Object.keys(datumEntries);

export const Datum = {
  fromJson: (json: unknown): Datum => readWith(datumSchema, json),
  toJson: (d: Datum): JsonObject => writeFields(d, datumKeys),
};

export interface ContactUsModel {
  readonly message?: string;
  readonly data: readonly Datum[];
}

const modelSchema: v.GenericSchema<unknown, ContactUsModel> = record({
  message: optional(text),
  data: v.nullish(v.array(datumSchema), () => []),
});

export const ContactUsModel = {
  fromJson: (json: unknown): ContactUsModel => readWith(modelSchema, json),
  toJson: (m: ContactUsModel): JsonObject => ({
    message: m.message ?? null,
    data: m.data.map(Datum.toJson),
  }),
};
