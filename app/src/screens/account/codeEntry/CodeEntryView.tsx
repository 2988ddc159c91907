import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "../../../context";
import { BusyOverlay } from "../../../ui/BusyOverlay";
import { CODE_DIGITS, type CodeEntryProps, createCodeEntry } from "./codeEntryLogic";
import "../account.css";

/** "03001234567" shown as "0300 1234567", easier to check at a glance. */
function spaced(number: string): string {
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
  return (
    <main class="screen-body account">
      <h1 class="account-heading">Enter Code</h1>
      <p class="account-note">
        We sent a {CODE_DIGITS}-digit code by SMS to <strong dir="ltr">{spaced(props.phoneNumber)}</strong>.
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
            SMS code
          </label>
          <input
            id="sign-in-code"
            class="field-input code-input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]*"
            maxLength={CODE_DIGITS}
            placeholder="6 digits"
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
            <span class="field-error" role="alert">
              {error ?? ""}
            </span>
          </div>
        </div>
        <button type="submit" class="bar-button">
          Verify
        </button>
      </form>
      <p class="code-resend">
        {page.resendIn.value > 0 ? (
          <span>You can ask for a new code in {page.resendIn.value} s</span>
        ) : (
          <button
            type="button"
            class="link-button"
            disabled={!page.canResend.value}
            onClick={() => void page.resend()}
          >
            Resend code
          </button>
        )}
      </p>
      <BusyOverlay show={page.isLoading.value} />
    </main>
  );
}
