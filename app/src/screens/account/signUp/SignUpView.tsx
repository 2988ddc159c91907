import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "../../../context";
import { BusyOverlay } from "../../../ui/BusyOverlay";
import { EditTextUtils } from "../../../ui/EditTextUtils";
import { createSignUpPage } from "./signUpLogic";
import "../account.css";

export function SignUpPageNew({ phoneNumber }: { phoneNumber: string }) {
  const app = useApp();
  const page = useMemo(() => createSignUpPage(app, phoneNumber), [app, phoneNumber]);
  useEffect(() => page.start(), [page]);
  return (
    <main class="screen-body account">
      <h1 class="account-heading">Create Account</h1>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void page.submit();
        }}
      >
        {EditTextUtils.getCustomEditTextArea(page.name)}
        <div class="field">
          <label class="field-label" for="signup-address">
            Enter Address
          </label>
          <textarea
            id="signup-address"
            class="field-area"
            rows={3}
            maxLength={100}
            placeholder="Type address"
            value={page.address.value}
            onInput={(e) => {
              page.address.value = e.currentTarget.value;
            }}
          />
        </div>
        <button type="submit" class="bar-button">
          Sign Up
        </button>
      </form>
      <BusyOverlay show={page.isLoading.value} />
    </main>
  );
}
