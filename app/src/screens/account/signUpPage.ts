/*
 * Holds the state and the actions of a sign-up form, apart from its drawing. start fills in a
 * known address, and submit checks the name, registers with the backend, stores the customer and
 * then opens the city list after a toast. The isLoading signal serves both as the overlay's switch
 * and as the lock against a second submit.
 */
import { signal } from "@preact/signals";
import type { App } from "../../context";
import { EditTextUtils, type FieldConfig } from "../../ui/EditTextUtils";
import { connection } from "../offline/connection";
import { routes } from "../routes";
import { storeCustomer } from "./storeCustomer";

export const NAME_FIELD: FieldConfig = {
  keyboard: "text",
  label: "Enter Name",
  emptyText: "Please Enter name",
};

/** The toast stays this long before the city list opens. */
export const SIGN_UP_TOAST_MS = 2000;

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
      // The text "null" counts as no address, just like undefined, so neither ends up in the
      // field.
      if (known !== undefined && known !== "null") address.value = known;
    },
    async submit() {
      // The name is checked first, so its check runs even while a request is under way.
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
        // Throwing sends a refused sign-up down the same path as a failed request: logged, and the
        // overlay lowered.
        if (reply.status !== 200) throw new Error(`user-register answered ${reply.status}`);
        await storeCustomer(app, reply.json());
      } catch (error) {
        console.error("sign-up failed", error);
        isLoading.value = false;
        return;
      }
      app.toasts.show("SignUp Success", "success", { ms: SIGN_UP_TOAST_MS });
      // The overlay stays up until the city list replaces everything.
      app.platform.clock.setTimeout(
        () => void app.nav.pushAndRemoveAll(routes.AllCitiesScreen, { changeCity: false }),
        SIGN_UP_TOAST_MS,
      );
    },
  };
}
