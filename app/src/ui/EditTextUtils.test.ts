/*
 * Runs the field check against the real phone and name configurations, so a change to their
 * messages or length rule shows up here.
 */
import { describe, expect, it } from "vitest";
import { PHONE_FIELD } from "../screens/account/login/loginLogic";
import { NAME_FIELD } from "../screens/account/signUp/signUpLogic";
import { validateCustomField } from "./EditTextUtils";

describe("validateCustomField", () => {
  // Ten characters fail and eleven pass; thirteen pass too, as only a minimum is checked. Spaces
  // count as text, since nothing is trimmed.
  it.each([
    [PHONE_FIELD, "", "Please Enter phone No."],
    [PHONE_FIELD, "0300123456", "Number must be of 11 digits"],
    [PHONE_FIELD, "03001234567", undefined],
    [PHONE_FIELD, "0300123456789", undefined],
    [NAME_FIELD, "", "Please Enter name"],
    [NAME_FIELD, "A", undefined],
    [NAME_FIELD, "   ", undefined],
  ])("%o with %j gives %j", (config, text, error) => {
    expect(validateCustomField(text, config)).toBe(error);
  });
});
