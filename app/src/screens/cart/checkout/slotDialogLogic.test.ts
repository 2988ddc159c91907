// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { formOf, SLOT, setup } from "../testCart";

// The carts here open on a Monday, so slots marked Tuesday count as tomorrow's. The hour given to
// setup picks the road: same day sends at once, while before opening and from the evening on the
// shopper must pick a slot first.
describe("placing the order", () => {
  it("at 17:59 the order goes at once with no delivery text", async () => {
    const { screen, checkout, placed, requests } = await setup({ hour: 17, minute: 59 });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(false);
    await placed();
    // The same-day road carries no slot, so the field is sent as an empty string.
    expect(formOf(requests("place-order")[0]).delivery_date).toBe("");
  });

  it("at 18:00 the slot dialog opens with tomorrow's first slot ticked, and sends it", async () => {
    const { app, screen, checkout, placed, requests } = await setup({ hour: 18 });
    await checkout();
    screen.setAddress("Gali 3");
    // Puts tomorrow's second slot in place beforehand, so the test shows that opening the dialog
    // resets the choice to the first: the order below carries slot 4, not 5.
    app.values.selectedTime.value = app.values.currentTimeSlotListT.value[1] ?? app.values.selectedTime.value;
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(true);
    expect(app.values.selectedRadio.value).toBe(0);
    expect(requests("place-order")).toEqual([]);
    screen.dialogPlaceOrder();
    // The first press closes the dialog before it submits, so this second one stops at the
    // closed-dialog check and only one order is sent.
    screen.dialogPlaceOrder();
    await placed();
    expect(requests("place-order")).toHaveLength(1);
    expect(formOf(requests("place-order")[0])).toMatchObject({
      time_slot_id: "4",
      delivery_date: "09:00 : 10:30",
    });
    // The message request may still be on its way once the order is placed, so it is polled for.
    await vi.waitFor(() => expect(requests("sms-relay")).toHaveLength(1));
    expect(JSON.parse(requests("sms-relay")[0]?.body ?? "").Text).toContain("کل  09:00 بجے سے  10:30 بجے");
  });

  it("a chosen slot is the one sent", async () => {
    const { screen, checkout, placed, requests } = await setup({ hour: 20 });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    screen.chooseSlot(1);
    screen.dialogPlaceOrder();
    await placed();
    expect(formOf(requests("place-order")[0])).toMatchObject({
      time_slot_id: "5",
      delivery_date: "10:30 : 12:00",
    });
  });

  it("with no slot tomorrow the dialog cannot place the order; Cancel closes it", async () => {
    // The only slot is Monday's, which is today; tomorrow's list stays empty, and that is the list
    // offered at 19:00.
    const { screen, checkout, requests } = await setup({
      hour: 19,
      routes: { "time-slots": () => json(200, { data: [SLOT(1, "Monday", "09:00", "10:30")] }) },
    });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(true);
    // An empty offer makes the press return before the clock is read, so the dialog stays open and
    // nothing is sent.
    screen.dialogPlaceOrder();
    expect(screen.slotDialogOpen.value).toBe(true);
    screen.dialogCancel();
    expect(screen.slotDialogOpen.value).toBe(false);
    expect(requests("place-order")).toEqual([]);
  });

  it("a press after 18:00 on a cart opened at 17:59 opens the slot dialog instead of sending", async () => {
    const { app, platform, screen, checkout, placed, requests } = await setup({ hour: 17, minute: 59 });
    await checkout();
    screen.setAddress("Gali 3");
    // The cart was drawn in hour 17, the same-day road; the press reads the clock again, gets 18
    // and lands on the evening road.
    platform.clock.set(new Date(2026, 0, 5, 18, 0, 59));
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(true);
    expect(requests("place-order")).toEqual([]);
    // One press is enough here: the hour taken over when the dialog opened is still 18, so nothing
    // counts as changed.
    screen.dialogPlaceOrder();
    await placed();
    expect(formOf(requests("place-order")[0]).delivery_date).toBe("09:00 : 10:30");
    await vi.waitFor(() => expect(requests("sms-relay")).toHaveLength(1));
    expect(JSON.parse(requests("sms-relay")[0]?.body ?? "").Text).toContain("کل  09:00 بجے سے  10:30 بجے");
    expect(app.values.checkoutStep.value).toBe(2);
  });

  it("a dialog opened at 23:59 and pressed at 00:00 sends nothing, then offers this morning's slots", async () => {
    // After midnight this becomes tomorrow's first slot, and re-picking the day's slots leaves it
    // as the selected one. Reopening the dialog must put Tuesday's slot 4 back, or 7 would be
    // sent.
    const wednesday = SLOT(7, "Wednesday", "08:00", "09:30");
    const { app, platform, screen, checkout, placed, requests } = await setup({
      hour: 23,
      minute: 59,
      routes: {
        "time-slots": () =>
          json(200, {
            data: [SLOT(4, "Tuesday", "09:00", "10:30"), wednesday],
          }),
      },
    });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(true);
    // Both things move at once: Monday becomes Tuesday, and hour 23 on the evening road becomes
    // hour 0 on the morning road.
    platform.clock.set(new Date(2026, 0, 6, 0, 0, 10));
    screen.dialogPlaceOrder();
    // Past midnight the service is still closed: no "1:30" promise, but the new day's morning slots.
    expect(requests("place-order")).toEqual([]);
    expect(screen.slotDialogOpen.value).toBe(true);
    expect(app.values.todayName.value).toBe("Tuesday");
    // Slot 4 was tomorrow's and is now today's; the lists are re-picked from the slots already
    // loaded, by the new day names.
    expect(app.values.currentTimeSlotList.value.map((slot) => slot.id)).toEqual([4]);

    // The clock has not moved since the last press, so this one goes through.
    screen.dialogPlaceOrder();
    await placed();
    expect(formOf(requests("place-order")[0])).toMatchObject({
      delivery_date: "09:00 : 10:30",
      time_slot_id: "4",
    });
    await vi.waitFor(() => expect(requests("sms-relay")).toHaveLength(1));
    const text = JSON.parse(requests("sms-relay")[0]?.body ?? "").Text as string;
    // The whole text is compared because the wording depends on the road: the same slot is now
    // promised for this morning, not for tomorrow.
    expect(text).toBe(
      "آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت 850 روپے ہے آپ کا آرڈر آج صبح  09:00 بجے سے  10:30 بجے تک پہنچا دیا جائے گا ان شاءاللہ",
    );
  });

  // Pairs on each side of both limits: 07:59 asks and 08:00 does not, 17:59 does not and 18:00
  // asks. Only the hour decides, never the minute.
  it.each([
    ["00:30", 0, 30, true],
    ["07:59", 7, 59, true],
    ["08:00", 8, 0, false],
    ["17:59", 17, 59, false],
    ["18:00", 18, 0, true],
    ["22:30", 22, 30, true],
  ])("at %s the slot dialog opens: %s", async (_clock, hour, minute, asks) => {
    const { screen, checkout, placed, requests } = await setup({ hour, minute });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(asks);
    // When the dialog opens, no order is under way to wait for.
    if (!asks) await placed();
    expect(requests("place-order")).toHaveLength(asks ? 0 : 1);
  });

  it("reads the opening hour from the contact data", async () => {
    const { app, screen, checkout } = await setup({
      hour: 8,
      minute: 15,
      routes: {
        // Only the start time of the first entry sets the opening hour: "09:00 AM" gives 9.
        settings: () =>
          json(200, {
            message: "ok",
            data: [
              {
                start_time: "09:00 AM",
                end_time: "10:00 PM",
                created_at: "2026-01-01T00:00:00Z",
                updated_at: "2026-01-01T00:00:00Z",
              },
            ],
          }),
      },
    });
    await checkout();
    // The opening hour loads beside the bill, so it may arrive after checkout; pressing earlier
    // would judge 8:15 by the hour held before.
    await vi.waitFor(() => expect(app.values.openingHour.value).toBe(9));
    screen.setAddress("Gali 3");
    screen.continued();
    // 8:15 is before the loaded opening hour of 9, so a slot is asked for, though the table above
    // has 08:00 going straight through.
    expect(screen.slotDialogOpen.value).toBe(true);
  });
});
