/*
 * Draws the form for changing the customer's details on top of createUpdateProfile, which holds
 * the text and message of each field. Field ties one input to its entry there: typing goes in
 * through form.input, and the signals bring back the value and any message. Submitting hands over
 * to updateUser, which checks the fields, sends them and navigates; the back arrow and Cancel both
 * close this navigation entry.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tAccount } from "@/i18n/account";
import type { UserProfileModel } from "@/models/userProfileModel";
import { useEntry } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { Spinner } from "@/ui/Spinner";
import { createUpdateProfile, PASSWORD_MAX, PHONE_MAX, type ProfileField } from "./updateProfileLogic";
import "@/ui/fields.css";
import "../profile.css";

const svg = (d: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
    <path d={d} />
  </svg>
);
/**
 * Shown while the password is readable; the crossed-out eye stands for the hidden state. The icon
 * thus shows the present state, while the button's label names what a press will do.
 */
const EyeIcon = () =>
  svg(
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z",
  );
const EyeOffIcon = () =>
  svg(
    "M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 23 12c-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55A3 3 0 0 0 12 15c.22 0 .44-.03.65-.08l1.55 1.55A5 5 0 0 1 7.53 9.8zm4.31-.78 3.15 3.15.02-.16a3 3 0 0 0-3-3l-.17.01z",
  );

/**
 * The name picks the entry in form.fields and also builds the element ids, so a name may appear
 * once per page.
 */
interface FieldProps {
  name: ProfileField;
  label: string;
  type?: "text" | "tel" | "password";
  inputMode?: "tel" | "text";
  maxLength?: number;
  autoComplete: string;
  form: ReturnType<typeof createUpdateProfile>;
  /**
   * Placed directly after the input; the password field uses it for its visibility button.
   */
  trailing?: ComponentChildren;
}

function Field({
  name,
  label,
  type = "text",
  inputMode,
  maxLength,
  autoComplete,
  form,
  trailing,
}: FieldProps) {
  // Reading the signals' values during render is what makes the input and its message redraw when
  // the logic changes them.
  const f = form.fields[name];
  // Links label, input and help text: "phone" gives "profile-phone" for the input and
  // "profile-phone-help" for its message. The help element is rendered even when empty, so
  // aria-describedby always has a target.
  const id = `profile-${name}`;
  return (
    <div class={f.error.value ? "field field-invalid" : "field"}>
      <label class="field-label profile-label" for={id}>
        {label}
      </label>
      <input
        id={id}
        class="field-input"
        // The typings cannot take a union of input types here; every value is a valid input type.
        type={type as "text"}
        inputMode={inputMode}
        maxLength={maxLength}
        autoComplete={autoComplete}
        value={f.text.value}
        aria-invalid={f.error.value ? "true" : "false"}
        aria-describedby={`${id}-help`}
        onInput={(e) => form.input(name, e.currentTarget.value)}
      />
      {trailing}
      <div class="field-help" id={`${id}-help`}>
        <span class="field-error">{f.error.value ?? ""}</span>
      </div>
    </div>
  );
}

/** The form that changes the customer's name, phone, password and address. */
export function UpdateProfile({ profile }: { profile?: UserProfileModel }) {
  const app = useApp();
  const entry = useEntry();
  // Must stay the same object between renders, since it holds everything typed so far.
  const form = useMemo(() => createUpdateProfile(app, () => entry.close()), [app, entry]);
  // Fills the fields from the given profile, or empties them when there is none. It runs again if
  // the profile prop changes and would then overwrite the typed name, phone and address, though
  // not the password.
  useEffect(() => form.start(profile), [form, profile]);
  // Decides the input type, the icon and the button's label together, so the three can't disagree.
  const hidden = form.passwordHidden.value;
  return (
    <>
      <AppBar title={tAccount("updateProfile")} onBack={() => entry.close()} />
      <main class="screen-body profile">
        <form
          noValidate
          class="profile-form"
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page and drop the typed
            // values.
            e.preventDefault();
            // Not awaited: updateUser reports failures by toast, and it ignores a second submit
            // while the first is running.
            void form.updateUser();
          }}
        >
          <Field name="name" label={tAccount("name")} autoComplete="name" form={form} />
          <Field
            name="phone"
            label={tAccount("phone")}
            type="tel"
            inputMode="tel"
            maxLength={PHONE_MAX}
            autoComplete="tel-national"
            form={form}
          />
          <Field
            name="password"
            label={tAccount("enterPassword")}
            type={hidden ? "password" : "text"}
            maxLength={PASSWORD_MAX}
            autoComplete="new-password"
            form={form}
            trailing={
              <button
                type="button"
                class="icon-button profile-eye"
                aria-label={hidden ? tAccount("showPassword") : tAccount("hidePassword")}
                aria-pressed={!hidden}
                onClick={() => form.togglePassword()}
              >
                {hidden ? <EyeOffIcon /> : <EyeIcon />}
              </button>
            }
          />
          <Field
            name="address"
            label={tAccount("completeAddress")}
            autoComplete="street-address"
            form={form}
          />
          <div class="profile-buttons">
            <button type="submit" class="profile-button profile-update">
              {tAccount("update")}
            </button>
            <button type="button" class="profile-button profile-cancel" onClick={() => form.cancel()}>
              {tAccount("cancel")}
            </button>
          </div>
        </form>
        {form.isLoading.value && (
          <div class="busy-overlay">
            <Spinner label={tAccount("updatingProfile")} />
          </div>
        )}
      </main>
    </>
  );
}
