import * as v from "valibot";
import { integer, optional, readWith, record, text } from "./json";

// The log-in and sign-up answers: the customer record comes first in "data".

const customerSchema = record({
  id: integer,
  name: optional(text),
  phone_number: optional(integer),
  token: text,
  complete_address: optional(text),
});

const loginSchema = record({
  status: optional(integer),
  message: optional(text),
  data: v.pipe(v.array(customerSchema), v.minLength(1, "Expected the customer record")),
});

export type Customer = v.InferOutput<typeof customerSchema>;
export type LoginModelNew = v.InferOutput<typeof loginSchema>;

/** Reads a log-in or sign-up answer; throws UnreadableAnswerError without a first customer record. */
export function loginModelNewFromJson(json: unknown): LoginModelNew {
  return readWith(loginSchema, json);
}
