import { signal } from "@preact/signals";
import type { App } from "@/context";
import { tAccount } from "@/i18n/account";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";
import { EditTextUtils, type FieldConfig } from "@/ui/EditTextUtils";
import { codeRequired, showRefusal, showRequestFailure } from "../failure";
import { storeCustomer } from "../storeCustomer";

export const NAME_FIELD: FieldConfig = {
  keyboard: "text",
  get label() {
    return tAccount("enterName");
  },
  get emptyText() {
    return tAccount("nameEmpty");
  },
};

/** The toast stays this long before the city list opens. */
export const SIGN_UP_TOAST_MS = 2000;

/** A stored new customer: "SignUp Success", and the city list once the toast has been read. */
export function finishSignUp(app: App): void {
  app.toasts.show(tAccount("signUpSuccess"), "success", { ms: SIGN_UP_TOAST_MS });
  // The overlay stays up until the city list replaces everything.
  app.platform.clock.setTimeout(
    () => void app.nav.pushAndRemoveAll(routes.AllCitiesScreen, { changeCity: false }),
    SIGN_UP_TOAST_MS,
  );
}

export function createSignUpPage(app: App, phoneNumber: string) {
  const name = EditTextUtils.holder(NAME_FIELD);
  const address = signal("");
  const isLoading = signal(false);

  return {
    name,
    address,
    isLoading,
    /** After the first frame. */
    start() {
      void connection(app);
      const known = app.values.currentAddress.value;
      if (known !== undefined && known !== "null") address.value = known;
    },
    async submit() {
      if (!name.validate() || isLoading.value) return;
      isLoading.value = true;
      try {
        const reply = await app.backend.userRegister({
          name: name.text.value.trim(),
          email: "",
          password: app.settings.placeholderPassword,
          phone_number: phoneNumber.trim(),
          complete_address: address.value,
        });
        if (reply.status !== 200) {
          // 400 a bad number, 409 already registered, 429 too many tries: the backend says which.
          showRefusal(app, reply);
          isLoading.value = false;
          return;
        }
        const json = reply.json();
        const waiting = codeRequired(json);
        if (waiting) {
          isLoading.value = false;
          void app.nav.push(routes.CodeEntryPage, {
            phoneNumber: phoneNumber.trim(),
            purpose: "register",
            resendAfter: waiting.resendAfter,
          });
          return;
        }
        await storeCustomer(app, json);
      } catch (error) {
        isLoading.value = false;
        await showRequestFailure(app, error);
        return;
      }
      finishSignUp(app);
    },
  };
}
