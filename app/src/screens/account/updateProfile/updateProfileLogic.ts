import { type Signal, signal } from "@preact/signals";
import { shownRefusalOf } from "@/backend/refusal";
import type { App } from "@/context";
import { tAccount } from "@/i18n/account";
import type { UserProfileModel } from "@/models/userProfileModel";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";
import { codeRequired } from "../failure";
import { phoneWithZero, textOf } from "../profile/profileLogic";

// The update-profile form. The change is only reported as done, and the name
// only stored, when the backend accepted it; a refusal says why and leaves
// the typed values in place.

export type ProfileField = "name" | "phone" | "password" | "address";

export const PHONE_MAX = 11;
export const PASSWORD_MAX = 15;

/** The message a field shows, or undefined when it passes. */
export function profileFieldError(field: ProfileField, value: string): string | undefined {
  switch (field) {
    case "name":
      return value === "" ? tAccount("profileNameEmpty") : undefined;
    case "phone":
      if (value === "") return tAccount("profilePhoneEmpty");
      return value.length < 10 ? tAccount("profilePhoneLength") : undefined;
    case "password":
      // Empty keeps the password as it is (a shopper who signs in by code may have none);
      // one that is typed must be long enough.
      if (value === "") return undefined;
      return value.length < 8 ? tAccount("passwordLength") : undefined;
    case "address":
      return value === "" ? tAccount("profileAddressEmpty") : undefined;
  }
}

export interface FormField {
  readonly text: Signal<string>;
  readonly error: Signal<string | undefined>;
}

const field = (): FormField => ({ text: signal(""), error: signal(undefined) });

export function createUpdateProfile(app: App, close: () => void) {
  const fields: Record<ProfileField, FormField> = {
    name: field(),
    phone: field(),
    password: field(),
    address: field(),
  };
  /** Held for the record; the form has no field for it. */
  const email = signal("");
  const isLoading = signal(false);
  const passwordHidden = signal(true);

  function validate(): boolean {
    let valid = true;
    for (const [name, f] of Object.entries(fields) as [ProfileField, FormField][]) {
      f.error.value = profileFieldError(name, f.text.value);
      if (f.error.value !== undefined) valid = false;
    }
    return valid;
  }

  return {
    fields,
    email,
    isLoading,
    passwordHidden,
    start(profile: UserProfileModel | undefined): void {
      void connection(app);
      this.setData(profile);
    },
    setData(model: UserProfileModel | undefined): void {
      const p = model?.["User Profile"];
      fields.name.text.value = textOf(p?.name);
      email.value = textOf(p?.email);
      fields.phone.text.value = phoneWithZero(p?.phone_number).slice(0, PHONE_MAX);
      fields.address.text.value = p?.complete_address ?? "";
    },
    /** Typing in a field that shows its message checks it again. */
    input(name: ProfileField, value: string): void {
      const f = fields[name];
      f.text.value = value;
      if (f.error.value !== undefined) f.error.value = profileFieldError(name, value);
    },
    togglePassword(): void {
      passwordHidden.value = !passwordHidden.value;
    },
    async updateUser(): Promise<void> {
      if (isLoading.value || !validate()) return;
      isLoading.value = true;
      try {
        const prefs = await openPrefs(app);
        const userId = prefs.get(PrefKeys.userid) ?? "null";
        const reply = await app.backend.userProfileUpdate(userId, {
          name: fields.name.text.value,
          password: fields.password.text.value,
          phone_number: fields.phone.text.value,
          complete_address: fields.address.text.value,
        });
        if (reply.status !== 200) {
          app.toasts.show(shownRefusalOf(reply, tAccount("profileNotUpdated")).text, "error");
          return;
        }
        app.toasts.show(tAccount("userUpdated"), "success");
        await prefs.set(PrefKeys.username, fields.name.text.value);
        // A new number is changed only with the code texted to it: that step comes next.
        const waiting = codeRequired(reply.json());
        if (waiting) {
          void app.nav.replace(routes.CodeEntryPage, {
            phoneNumber: fields.phone.text.value,
            purpose: "change_number",
            userId,
            resendAfter: waiting.resendAfter,
          });
          return;
        }
        void app.nav.replace(routes.ProfilePage, {});
      } catch (error) {
        console.error("profile update failed", error);
        app.toasts.show(tAccount("profileUpdateFailed"), "error");
      } finally {
        isLoading.value = false;
      }
    },
    cancel(): void {
      close();
    },
  };
}
