import * as v from "valibot";
import { integer, jsonRecord, optional, type RecordOf, text } from "./json";

// The log-in and sign-up answers: the customer record comes first in "data".

const customer = jsonRecord({
  id: integer,
  name: optional(text),
  phone_number: optional(integer),
  token: text,
  complete_address: optional(text),
});

const login = jsonRecord({
  status: optional(integer),
  message: optional(text),
  data: v.pipe(v.array(customer.schema), v.minLength(1, "Expected the customer record")),
});

export type Customer = RecordOf<typeof customer>;
export type LoginModelNew = RecordOf<typeof login>;

/** Reads a log-in or sign-up answer; throws UnreadableAnswerError without a first customer record. */
export function loginModelNewFromJson(json: unknown): LoginModelNew {
  return login.fromJson(json);
}
