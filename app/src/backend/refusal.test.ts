/*
 * Checks which of three sources supplies the text of a refusal: the app's catalogue, the server's
 * message or the caller's fallback. The tables go through them in that order of preference, and
 * the last case covers a body that cannot be parsed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyLanguage } from "@/i18n/load";
import { shownRefusal, shownRefusalOf } from "./refusal";

// The interface language outlives a single test, so one that ends in Urdu would break the English
// expectations of the next. The returned promise makes the runner wait for the switch.
afterEach(() => applyLanguage("en"));

const FALLBACK = "Something went wrong. Please try again.";

describe("a refusal shown in the interface language", () => {
  // Each row gives a name, a body, then the English and the Urdu text. The figures choose the
  // wording: 1 try left takes the singular, 0 asks for a new code, and a wait of 61 seconds reads
  // as 2 minutes, since rounding down would send the shopper back too early.
  it.each([
    [
      "a wrong code with tries left",
      { message: "Wrong code. 4 tries left.", reason: "wrong_code", tries_left: 4 },
      "Wrong code. 4 tries left.",
      "غلط کوڈ۔ 4 کوششیں باقی ہیں۔",
    ],
    [
      "a wrong code with one try left",
      { message: "Wrong code. 1 try left.", reason: "wrong_code", tries_left: 1 },
      "Wrong code. 1 try left.",
      "غلط کوڈ۔ 1 کوشش باقی ہے۔",
    ],
    [
      "a wrong code with none left",
      { message: "Wrong code. No tries left.", reason: "wrong_code", tries_left: 0 },
      "Wrong code. No tries left: please ask for a new code.",
      "غلط کوڈ۔ کوئی کوشش باقی نہیں، براہ کرم نیا کوڈ منگوائیں۔",
    ],
    [
      "a new code asked for too soon",
      { message: "Please wait 12 seconds", reason: "code_wait", retry_after: 12 },
      "Please wait 12 seconds before asking for a new code.",
      "نیا کوڈ منگوانے سے پہلے 12 سیکنڈ انتظار کریں۔",
    ],
    [
      "too many attempts, for minutes",
      { message: "Too many attempts.", reason: "too_many_attempts", wait_seconds: 61 },
      "Too many attempts. Please try again in 2 minutes.",
      "بہت زیادہ کوششیں ہو گئیں۔ براہ کرم 2 منٹ بعد دوبارہ کوشش کریں۔",
    ],
    [
      "a sold-out product, by its Urdu name in Urdu",
      { reason: "quantity_limit", most: 0, product_name: "Chakki Atta", product_ur_name: "چکی آٹا" },
      "Sorry, Chakki Atta is sold out. Please remove it from your cart.",
      "معذرت، چکی آٹا ختم ہو گیا ہے۔ براہ کرم اسے کارٹ سے ہٹا دیں۔",
    ],
    [
      "a product with no Urdu name, by its English one",
      { reason: "not_sold_today", product_name: "Tomatoes", product_ur_name: "" },
      "Sorry, Tomatoes is not sold today. Please remove it from your cart.",
      "معذرت، Tomatoes آج نہیں ملتا۔ براہ کرم اسے کارٹ سے ہٹا دیں۔",
    ],
  ])("%s: the app's own text for its reason", async (_what, body, english, urdu) => {
    // The whole object is compared, so a `lang` of "en" on the app's own text would fail here.
    expect(shownRefusal(body, FALLBACK)).toEqual({ text: english });
    await applyLanguage("ur");
    expect(shownRefusal(body, FALLBACK)).toEqual({ text: urdu });
  });

  it.each([
    ["a reason the app does not know", { message: "Sorry, a new rule.", reason: "a_new_rule" }],
    [
      "a known reason without the figures its text needs",
      { message: "Sorry, Tomatoes.", reason: "not_sold_today" },
    ],
    ["no reason at all", { message: "Sorry, a new rule." }],
    ["a name that is no reason", { message: "Sorry, a new rule.", reason: "waitSeconds", n: 2 }],
  ])("%s: the server's words, marked as English", async (_what, body) => {
    await applyLanguage("ur");
    // The fallback passed in is Urdu, yet the server's English message must win over it and carry
    // the mark.
    expect(shownRefusal(body, "کچھ غلط ہو گیا")).toEqual({ text: body.message, lang: "en" });
  });

  // Whitespace alone counts as no message, and a message inside a list is not looked for.
  it.each([
    ["no message", { status: 400 }],
    ["a blank message", { message: "  " }],
    ["a list", [{ message: "Sorry" }]],
  ])("with %s, the caller's own text", (_what, body) => {
    expect(shownRefusal(body, FALLBACK)).toEqual({ text: FALLBACK });
  });

  it("reads an answer that is no JSON as the caller's own text", () => {
    const reply = {
      // Throws a plain SyntaxError, not the request layer's own error type: anything thrown while
      // parsing has to end in the fallback.
      json: () => {
        throw new SyntaxError("Unexpected token <");
      },
    };
    expect(shownRefusalOf(reply, FALLBACK)).toEqual({ text: FALLBACK });
  });
});
