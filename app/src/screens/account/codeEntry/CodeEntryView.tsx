import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tAccount } from "@/i18n/account";
import { language } from "@/i18n/language";
import { BusyOverlay } from "@/ui/BusyOverlay";
import { CODE_DIGITS, type CodeEntryProps, createCodeEntry } from "./codeEntryLogic";
import "../account.css";

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;
const ENGLISH_RUN = { lang: "en", dir: "ltr" } as const;
/** The backend's own words (a refusal this app has no text for) are English inside an Urdu screen. */
const englishInUrdu = (text: string) => language.value === "ur" && !ARABIC_SCRIPT.test(text);

/** "03001234567" shown as "0300 1234567", easier to check at a glance. */
function spaced(number: string): string {
  // Splits only a number of eleven characters, after the fourth; another length is shown
  // unchanged.
  return number.length === 11 ? `${number.slice(0, 4)} ${number.slice(4)}` : number;
}

export function CodeEntryPage(props: CodeEntryProps) {
  const app = useApp();
  const page = useMemo(
    () => createCodeEntry(app, props),
    // One code step per number and purpose; a redraw keeps the typed code.
    [app, props.phoneNumber, props.purpose],
  );
  useEffect(() => page.start(), [page]);
  const error = page.error.value;
  // The number sits inside the sentence, drawn left to right in either language.
  const [sentBefore, sentAfter] = tAccount("codeSent", { digits: CODE_DIGITS }).split("{number}");
  return (
    <main class="screen-body account">
      <h1 class="account-heading">{tAccount("enterCode")}</h1>
      <p class="account-note">
        {sentBefore}
        <strong dir="ltr">{spaced(props.phoneNumber)}</strong>
        {sentAfter}
      </p>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void page.submit();
        }}
      >
        <div class={error ? "field field-invalid" : "field"}>
          <label class="field-label" for="sign-in-code">
            {tAccount("smsCode")}
          </label>
          <input
            id="sign-in-code"
            class="field-input code-input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]*"
            maxLength={CODE_DIGITS}
            placeholder={tAccount("codeDigitsHint", { digits: CODE_DIGITS })}
            value={page.code.value}
            aria-invalid={error ? "true" : "false"}
            aria-describedby="sign-in-code-help"
            onInput={(e) => {
              page.setCode(e.currentTarget.value);
              // Keep the field showing only what was kept (digits, at most six).
              e.currentTarget.value = page.code.value;
            }}
          />
          <div class="field-help" id="sign-in-code-help">
            <span class="field-error" role="alert" {...(error && englishInUrdu(error) ? ENGLISH_RUN : {})}>
              {error ?? ""}
            </span>
          </div>
        </div>
        <button type="submit" class="bar-button">
          {tAccount("verify")}
        </button>
      </form>
      <p class="code-resend">
        {page.resendIn.value > 0 ? (
          <span>{tAccount("resendIn", { seconds: page.resendIn.value })}</span>
        ) : (
          <button
            type="button"
            class="link-button"
            disabled={!page.canResend.value}
            onClick={() => void page.resend()}
          >
            {tAccount("resendCode")}
          </button>
        )}
      </p>
      <BusyOverlay show={page.isLoading.value} />
    </main>
  );
}
