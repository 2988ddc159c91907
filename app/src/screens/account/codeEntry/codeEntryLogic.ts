import { computed, signal } from "@preact/signals";
import type { App } from "@/context";
import { tAccount } from "@/i18n/account";
import { routes } from "@/screens/routes";
import { codeRequired, refusalText, showRefusal, showRequestFailure } from "../failure";
import { finishSignUp } from "../signUp/signUpLogic";
import { storeCustomer } from "../storeCustomer";

export const CODE_DIGITS = 6;

export type CodePurpose = "login" | "register" | "change_number";

export interface CodeEntryProps {
  /** The number the code went to, as typed (03XXXXXXXXX): the log-in's, or the new number of a profile update. */
  phoneNumber: string;
  purpose: CodePurpose;
  /** The signed-in customer whose number changes (purpose "change_number"). */
  userId?: string;
  /** Seconds until the backend takes a request for a new code. */
  resendAfter: number;
}

/** Only digits go into the field, at most six (a pasted "123 456" keeps its digits). */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, "").slice(0, CODE_DIGITS);
}

/**
 * The step after a log-in or sign-up that the backend answered with a texted
 * code: the right code gives the customer record and token of a normal log-in.
 * After a profile update with a new number, the code texted to that number
 * changes it, and the profile shows again.
 */
export function createCodeEntry(app: App, props: CodeEntryProps) {
  const code = signal("");
  const error = signal<string | undefined>(undefined);
  const isLoading = signal(false);
  const resendIn = signal(Math.max(0, props.resendAfter));
  const canResend = computed(() => resendIn.value === 0 && !isLoading.value);
  const { clock } = app.platform;
  let ticker: number | undefined;
  let finished = false;

  function countDown(seconds: number) {
    stopTicker();
    resendIn.value = Math.max(0, seconds);
    if (resendIn.value === 0) return;
    ticker = clock.setInterval(() => {
      resendIn.value = Math.max(0, resendIn.value - 1);
      if (resendIn.value === 0) stopTicker();
    }, 1000);
  }
  function stopTicker() {
    if (ticker !== undefined) clock.clearInterval(ticker);
    ticker = undefined;
  }

  return {
    code,
    error,
    isLoading,
    resendIn,
    canResend,
    start() {
      countDown(props.resendAfter);
      return stopTicker;
    },
    setCode(text: string) {
      code.value = codeDigits(text);
      if (error.value !== undefined && code.value.length === CODE_DIGITS) error.value = undefined;
    },
    async submit() {
      if (isLoading.value || finished) return;
      if (code.value.length !== CODE_DIGITS) {
        error.value = tAccount("codeError");
        return;
      }
      isLoading.value = true;
      try {
        const changing = props.purpose === "change_number";
        const reply = changing
          ? await app.backend.verifyNumberChange(props.userId ?? "null", code.value)
          : await app.backend.verifyLoginCode({ phone_number: props.phoneNumber, code: code.value });
        if (
          reply.status === 429 ||
          (changing && reply.status !== 200 && reply.status !== 400 && reply.status !== 410)
        ) {
          showRefusal(app, reply);
        } else if (reply.status !== 200) {
          // Wrong, expired or used up: the backend's words under the field.
          error.value = refusalText(reply);
        } else if (changing) {
          finished = true;
          stopTicker();
          app.toasts.show(tAccount("numberChanged"), "success");
          void app.nav.replace(routes.ProfilePage, {});
        } else {
          await storeCustomer(app, reply.json());
          finished = true;
          stopTicker();
          if (props.purpose === "register") {
            finishSignUp(app);
            return; // the overlay stays until the city list opens
          }
          void app.nav.pushAndRemoveAll(routes.AllCitiesScreen, { changeCity: false });
        }
      } catch (failure) {
        await showRequestFailure(app, failure);
      }
      isLoading.value = false;
    },
    async resend() {
      if (!canResend.value || finished) return;
      isLoading.value = true;
      try {
        const reply =
          props.purpose === "change_number"
            ? await app.backend.resendNumberChangeCode(props.userId ?? "null")
            : await app.backend.resendLoginCode(props.phoneNumber);
        if (reply.status !== 200) {
          showRefusal(app, reply);
        } else {
          code.value = "";
          error.value = undefined;
          countDown(codeRequired(reply.json())?.resendAfter ?? 60);
          app.toasts.show(tAccount("codeResent"), "success");
        }
      } catch (failure) {
        await showRequestFailure(app, failure);
      }
      isLoading.value = false;
    },
  };
}
