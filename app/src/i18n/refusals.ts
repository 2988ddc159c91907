import { refusalsTexts } from "./en/refusals";
import { defineTexts, shownName, type TextParams } from "./texts";

/** The refusal texts in the interface language. */
export const tRefusal = defineTexts("refusals", refusalsTexts);

type Key = keyof typeof refusalsTexts;

/** Reasons are written as the server writes them: lower case words joined by "_". */
const REASON = /^[a-z]+(?:_[a-z0-9]+)*$/;
const isKey = (key: string): key is Key => REASON.test(key) && Object.hasOwn(refusalsTexts, key);

/** A wait in whole seconds as the shopper reads it: seconds under a minute, else minutes rounded up. */
export function waitWords(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s < 60) return s === 1 ? tRefusal("waitSecond") : tRefusal("waitSeconds", { n: s });
  const m = Math.ceil(s / 60);
  return m === 1 ? tRefusal("waitMinute") : tRefusal("waitMinutes", { n: m });
}

/**
 * The interface's own words for a refusal of `reason`, its places filled from
 * the refusal's fields (`fields` is the answer's body, where the server puts
 * them beside "message"); undefined for a reason the catalogue does not know
 * or whose places these fields cannot fill, so the caller shows the server's
 * words instead of a text with a hole.
 */
export function refusalWords(reason: string, fields: Readonly<Record<string, unknown>>): string | undefined {
  if (!isKey(reason)) return undefined;
  let key: Key = reason;
  const params: Record<string, string | number> = {};
  for (const [field, value] of Object.entries(fields)) {
    if (typeof value === "string") params[field] = value;
    if (typeof value !== "number" || !Number.isFinite(value)) continue;
    params[field] = value;
    const variant = `${reason}_${field}_${value}`;
    if (key === reason && isKey(variant)) key = variant;
  }
  // Waits come as "wait_seconds", or as "retry_after" where the refusal also sets Retry-After.
  const { wait_seconds, retry_after, product_name: name, product_ur_name: urName } = fields;
  const wait = wait_seconds ?? retry_after;
  if (typeof wait === "number" && Number.isFinite(wait)) params.wait = waitWords(wait);
  if (typeof name === "string" || typeof urName === "string")
    params.product = shownName(
      typeof name === "string" ? name : "",
      typeof urName === "string" ? urName : "",
    );
  const text = tRefusal(key, params as TextParams);
  return /\{\w+\}/.test(text) ? undefined : text;
}
