import { shownRefusalOf } from "@/backend/refusal";
import type { Answer } from "@/backend/request";
import { RequestFailed } from "@/backend/request";
import type { App } from "@/context";
import { tAccount } from "@/i18n/account";
import { isJsonObject } from "@/models/json";
import { connection } from "@/services/connection";

/**
 * A refusal ({"status", "message", "reason"}) in the shopper's language: the
 * app's own text for its reason; the backend's words for a reason this app
 * does not know (a toast marks English as English); else a general failure.
 */
export function refusalText(reply: Answer): string {
  return shownRefusalOf(reply, tAccount("genericFailure")).text;
}

/** A refusal (400 bad number, 409 already registered, 429 too many tries, 503 busy): a short red toast. */
export function showRefusal(app: Pick<App, "toasts">, reply: Answer): void {
  app.toasts.show(refusalText(reply), "error");
}

/**
 * A request that got no answer. Without a connection the offline screen says
 * so; with one, the backend could not be reached, which the toast says.
 */
export async function showRequestFailure(app: App, error: unknown): Promise<void> {
  console.error("sign-in request failed", error);
  if (!(error instanceof RequestFailed)) {
    app.toasts.show(tAccount("genericFailure"), "error");
    return;
  }
  const offline = await app.platform.connectivity
    .check()
    .then((type) => type === "none")
    .catch(() => false);
  if (offline) await connection(app);
  else app.toasts.show(tAccount("unreachable"), "error");
}

/** The log-in and sign-up answers that wait for a texted code: how long until a new one may be asked. */
export function codeRequired(json: unknown): { resendAfter: number } | undefined {
  if (!isJsonObject(json) || json.code_required !== true) return undefined;
  const after = json.resend_after;
  return { resendAfter: typeof after === "number" && after >= 0 && after <= 3600 ? Math.round(after) : 60 };
}
