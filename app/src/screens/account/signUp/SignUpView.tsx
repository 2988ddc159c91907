/*
 * Draws the sign-up form, which asks for a name and an address; the phone number comes in as a
 * prop and can't be changed here. Checking, sending and navigation are left to createSignUpPage,
 * and the overlay follows its loading flag.
 */
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tAccount } from "@/i18n/account";
import { BusyOverlay } from "@/ui/BusyOverlay";
import { EditTextUtils } from "@/ui/EditTextUtils";
import { createSignUpPage } from "./signUpLogic";
import "../account.css";

export function SignUpPageNew({ phoneNumber }: { phoneNumber: string }) {
  const app = useApp();
  const page = useMemo(() => createSignUpPage(app, phoneNumber), [app, phoneNumber]);
  // Runs after the first render and fills in the address if one is already known.
  useEffect(() => page.start(), [page]);
  return (
    <main class="screen-body account">
      <h1 class="account-heading">{tAccount("createAccount")}</h1>
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // A repeated submit is harmless: submit() returns at once while a request is running.
          void page.submit();
        }}
      >
        {EditTextUtils.getCustomEditTextArea(page.name)}
        <div class="field">
          <label class="field-label" for="signup-address">
            {tAccount("enterAddress")}
          </label>
          <textarea
            id="signup-address"
            class="field-area"
            rows={3}
            maxLength={100}
            placeholder={tAccount("typeAddress")}
            value={page.address.value}
            onInput={(e) => {
              page.address.value = e.currentTarget.value;
            }}
          />
        </div>
        <button type="submit" class="bar-button">
          {tAccount("signUp")}
        </button>
      </form>
      <BusyOverlay show={page.isLoading.value} />
    </main>
  );
}
