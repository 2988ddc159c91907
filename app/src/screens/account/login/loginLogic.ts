import { signal } from "@preact/signals";
import { coord } from "@/backend/format";
import type { App } from "@/context";
import { tAccount } from "@/i18n/account";
import { answerMessage } from "@/models/json";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";
import { refreshUserToken } from "@/state/prefs";
import { EditTextUtils, type FieldConfig } from "@/ui/EditTextUtils";
import { codeRequired, showRefusal, showRequestFailure } from "../failure";
import { storeCustomer } from "../storeCustomer";

// The texts are read when the field is drawn or checked, so they follow the
// interface language.
export const PHONE_FIELD: FieldConfig = {
  keyboard: "phone",
  get label() {
    return tAccount("enterYourNumber");
  },
  get emptyText() {
    return tAccount("phoneEmpty");
  },
  get hintValue() {
    return tAccount("enterYourNumber");
  },
  get validationErrorLength() {
    return tAccount("phoneLength");
  },
  maxLengthPhone: 11,
};

/**
 * How long the log-in waits for the push token. A browser without push, or a
 * shopper who refused notifications, has none; they log in without one.
 */
export const DEVICE_TOKEN_WAIT_MS = 3000;

function cityText(value: number | undefined): string {
  return value === undefined ? "null" : coord(value);
}

export function createLoginPage(app: App) {
  const phone = EditTextUtils.holder(PHONE_FIELD);
  const isLoading = signal(false);
  let deviceToken: Promise<string | null> = Promise.resolve(null);

  /** The push token, or null once the wait is over. */
  function tokenWithin(ms: number): Promise<string | null> {
    const { clock } = app.platform;
    let timer: number | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = clock.setTimeout(() => resolve(null), ms);
    });
    const token = app.platform.push.getToken().catch(() => null);
    return Promise.race([token, timeout]).finally(() => clock.clearTimeout(timer as number));
  }

  async function loginUser(number: string) {
    const token = await deviceToken;
    const reply = await app.backend.userLogin({
      phone_number: number,
      login_type: "password_less",
      latitude: cityText(app.values.cityLatitude.value),
      longitude: cityText(app.values.cityLongitude.value),
      device_token: token ?? "",
    });
    if (reply.status !== 200) {
      showRefusal(app, reply);
      return;
    }
    const json = reply.json();
    // A backend that texts a code first: the code screen finishes the log-in.
    const waiting = codeRequired(json);
    if (waiting) {
      void app.nav.push(routes.CodeEntryPage, {
        phoneNumber: number,
        purpose: "login",
        resendAfter: waiting.resendAfter,
      });
      return;
    }
    await storeCustomer(app, json);
    void app.nav.pushAndRemoveAll(routes.AllCitiesScreen, { changeCity: false });
  }

  async function checkNumber(number: string) {
    const reply = await app.backend.verifyCustomerNumber(number);
    // Only a real answer tells a number is unknown: a refusal or an outage must
    // not send a registered customer to sign up again.
    if (reply.status !== 200) {
      showRefusal(app, reply);
      return;
    }
    if (answerMessage(reply.json()) === "Phone number exists!") {
      await loginUser(number);
    } else {
      void app.nav.push(routes.SignUpPageNew, { phoneNumber: number });
    }
  }

  return {
    phone,
    isLoading,
    async start() {
      void connection(app);
      await refreshUserToken(app);
      // A customer who is already signed in never stays here.
      if (app.values.userToken.value !== undefined) {
        void app.nav.push(routes.AllCitiesScreen, { changeCity: false });
      }
      deviceToken = tokenWithin(DEVICE_TOKEN_WAIT_MS);
    },
    async submit() {
      if (!phone.validate() || isLoading.value) return;
      isLoading.value = true;
      try {
        await checkNumber(phone.text.value);
      } catch (error) {
        // The typed number stays for another try.
        await showRequestFailure(app, error);
      } finally {
        isLoading.value = false;
      }
    },
  };
}
