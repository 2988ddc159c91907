import * as v from "valibot";
import { integer, isoDateTime, jsonRecord, optional, type RecordOf, text } from "./json";

// The contact answer ("settings"): a list of contact records, of which the
// screen shows the first. Phone numbers come without their leading zero.

const datum = jsonRecord({
  id: optional(integer),
  qorvel_helpline: optional(integer),
  qorvel_whatsapp: optional(integer),
  qorvel_phone: optional(integer),
  off_days: optional(text),
  start_time: optional(text),
  end_time: optional(text),
  created_at: isoDateTime,
  updated_at: isoDateTime,
});

export type Datum = RecordOf<typeof datum>;
export const Datum = { fromJson: datum.fromJson, toJson: datum.toJson };

const model = jsonRecord(
  {
    message: optional(text),
    // An absent or null list is no contact records.
    data: v.pipe(
      v.nullish(v.array(datum.schema), () => []),
      v.readonly(),
    ),
  },
  { nested: { data: datum.toJson } },
);

export type ContactUsModel = RecordOf<typeof model>;
export const ContactUsModel = { fromJson: model.fromJson, toJson: model.toJson };
