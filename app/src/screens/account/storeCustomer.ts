import type { App } from "@/context";
import { type Customer, loginModelNewFromJson } from "@/models/loginModelNew";
import { sendPushSubscription } from "@/services/pushSubscription";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";

/** Keeps the signed-in customer from a log-in or sign-up answer in the preferences. */
export async function storeCustomer(app: App, json: unknown): Promise<Customer> {
  const customer = loginModelNewFromJson(json).data[0] as Customer;
  const prefs = await openPrefs(app);
  await Promise.all([
    prefs.set(PrefKeys.address, customer.complete_address ?? ""),
    prefs.set(PrefKeys.userid, String(customer.id)),
    prefs.set(PrefKeys.token, customer.token),
    prefs.set(PrefKeys.username, customer.name ?? ""),
  ]);
  // Signed in now: the subscription this phone holds (a sign-up carries none) goes to the backend.
  void sendPushSubscription(app, true);
  return customer;
}
