// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { Language } from "@/i18n/language";
import { applyLanguage } from "@/i18n/load";
import { setup } from "../testCart";

// The language is the shopper's to read in; the backend sees the same order,
// key and confirmation text whichever one is chosen.

afterEach(() => applyLanguage("en", undefined));

/** One order placed through the screen in `lang`, at `hour`: what went out, and the label shown after. */
async function placeIn(lang: Language, hour: number) {
  await applyLanguage(lang, undefined);
  const { app, screen, checkout, placed, requests } = await setup({ hour });
  await checkout();
  screen.setAddress("مکان 12، گلی 3، مین بازار");
  screen.continued();
  if (hour >= 18) {
    expect(screen.slotDialogOpen.value).toBe(true);
    screen.chooseSlot(1);
    screen.dialogPlaceOrder();
  }
  await placed();
  await expect.poll(() => requests("sms-relay").length).toBe(1);
  expect(app.values.checkoutStep.value).toBe(2);
  const sent = (part: string) =>
    requests(part).map(({ method, url, headers, body }) => ({ method, url, headers, body }));
  return {
    order: sent("place-order"),
    fee: sent("delivery-fee-based-on-area"),
    sms: sent("sms-relay"),
    label: screen.buttonText.value,
  };
}

describe("an order placed in Urdu", () => {
  it.each([
    ["at 15:00, for delivery today", 15],
    ["at 19:00, in tomorrow's second slot", 19],
  ])("%s sends exactly what the English one sends", async (_, hour) => {
    const english = await placeIn("en", hour);
    const urdu = await placeIn("ur", hour);
    // The screens were in two languages…
    expect(english.label).toBe("Order Completed");
    expect(urdu.label).toBe("آرڈر مکمل");
    // …and the requests were one and the same.
    expect(english.order).toHaveLength(1);
    expect(urdu.order).toEqual(english.order);
    expect(urdu.fee).toEqual(english.fee);
    expect(urdu.sms).toEqual(english.sms);
  });

  it("carries the evening slot as the backend wrote it, not as the Urdu screen shows it", async () => {
    const urdu = await placeIn("ur", 19);
    const form = new URLSearchParams(urdu.order[0]?.body ?? "");
    expect(form.get("delivery_date")).toBe("10:30 : 12:00");
    expect(form.get("time_slot_id")).toBe("5");
  });
});
