/*
 * Checks that messages and labels are looked up when they are needed, not fixed when a form is
 * created. The forms are built in English, the language is switched, and the same objects must
 * then answer in Urdu.
 */
import { afterEach, describe, expect, it } from "vitest";
import { language } from "@/i18n/language";
import { applyLanguage } from "@/i18n/load";
import { testApp } from "@/testing";
import { createCodeEntry } from "./codeEntry/codeEntryLogic";
import { createLoginPage } from "./login/loginLogic";
import { profileFieldError } from "./updateProfile/updateProfileLogic";

// The language is shared state, so it is set back to English for whatever test runs next.
afterEach(() => applyLanguage("en"));

describe("the account screens' messages", () => {
  it("follow the language chosen after the form was made", async () => {
    const { app } = testApp();
    const login = createLoginPage(app);
    const code = createCodeEntry(app, { phoneNumber: "03001234567", purpose: "login", resendAfter: 0 });
    // Nothing was typed, so this fails the code check and leaves an English message to compare
    // with.
    await code.submit();
    expect(code.error.value).toBe("Enter the 6-digit code from the SMS");

    await applyLanguage("ur");
    expect(language.value).toBe("ur");
    // Four digits, too short for the 11 the message asks for.
    login.phone.text.value = "0300";
    expect(login.phone.validate()).toBe(false);
    expect(login.phone.error.value).toBe("نمبر 11 ہندسوں کا ہونا چاہیے");
    expect(login.phone.config.label).toBe("اپنا نمبر درج کریں");
    await code.submit();
    expect(code.error.value).toBe("ایس ایم ایس میں آیا 6 ہندسوں کا کوڈ درج کریں");
    // "short" has five characters, below the minimum of 8.
    expect(profileFieldError("password", "short")).toBe("پاس ورڈ کم از کم 8 حروف کا ہونا چاہیے");
  });
});
