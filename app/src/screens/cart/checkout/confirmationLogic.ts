/*
 * Texts a customer the confirmation of an accepted order. The profile gives the phone number, the
 * order's hour, total and slot give the words, and the finished message goes to the backend as one
 * request. getUserProfile gathers all this and hands over to sendMessage; each catches and logs
 * its own errors, so a failed text does not disturb the order.
 */
import type { App } from "@/context";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";
import type { DatumTime } from "@/state/values";
import { deliveryRoad, messageText, smsNumber } from "../cartRules";

/**
 * Fetches the customer's profile and texts the order's confirmation to its
 * number. Runs in the background of an accepted order; a failure is only
 * logged, and no number means no text.
 */
export async function getUserProfile(
  app: App,
  order: { orderHour: number; orderTotal: number; slot: DatumTime },
): Promise<void> {
  try {
    const prefs = await openPrefs(app);
    const answer = await app.backend.viewUserProfile(prefs.get(PrefKeys.userid) ?? "");
    if (answer.status !== 200) return;
    const body = answer.json() as Record<string, unknown> | null;
    const profile = body?.["User Profile"] as Record<string, unknown> | undefined;
    const number = smsNumber(profile?.phone_number);
    if (number === undefined) {
      console.info("order confirmation not sent: the profile has no phone number");
      return;
    }
    // The road follows the hour stored with the order, not the time of sending, so a slow profile
    // request cannot change the promised delivery.
    const road = deliveryRoad(order.orderHour, app.values.openingHour.peek());
    await sendMessage(app, number, messageText(road, order.orderTotal, order.slot));
  } catch (error) {
    console.info("order confirmation not sent:", error instanceof Error ? error.message : error);
  }
}

export async function sendMessage(app: App, number: string, text: string): Promise<void> {
  try {
    const answer = await app.backend.sendSms(app.backend.smsMessage(text, number));
    // A refusal arrives as an ordinary answer and throws nothing, so the catch below would not
    // report it.
    if (answer.status !== 200) console.info("order confirmation refused, status", answer.status);
  } catch (error) {
    console.info("order confirmation not sent:", error instanceof Error ? error.message : error);
  }
}
