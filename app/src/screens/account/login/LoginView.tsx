import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tAccount } from "@/i18n/account";
import { BusyOverlay } from "@/ui/BusyOverlay";
import { EditTextUtils } from "@/ui/EditTextUtils";
import { createLoginPage } from "./loginLogic";
import "../account.css";

/** Log-in by phone number: a known number signs in at once, an unknown one signs up. */
export function LoginPageNew() {
  const app = useApp();
  const page = useMemo(() => createLoginPage(app), [app]);
  useEffect(() => void page.start(), [page]);
  return (
    <main class="screen-body account">
      {/* The screen shows only the logo; its heading names it, and the focus starts there. */}
      <h1 class="visually-hidden" tabIndex={-1}>
        {tAccount("loginTitle")}
      </h1>
      <img class="account-logo" src="assets/logo/app_logo.png" alt={tAccount("logoAlt")} />
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void page.submit();
        }}
      >
        {EditTextUtils.getCustomEditTextArea(page.phone)}
        <button type="submit" class="bar-button">
          {tAccount("loginSignup")}
        </button>
      </form>
      <BusyOverlay show={page.isLoading.value} />
    </main>
  );
}
