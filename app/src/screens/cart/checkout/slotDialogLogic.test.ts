// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { formOf, SLOT, setup } from "../testCart";

describe("placing the order", () => {
  it("at 17:59 the order goes at once with no delivery text", async () => {
    const { screen, checkout, placed, requests } = await setup({ hour: 17, minute: 59 });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(false);
    await placed();
    expect(formOf(requests("place-order")[0]).delivery_date).toBe("");
  });

  it("at 18:00 the slot dialog opens with tomorrow's first slot ticked, and sends it", async () => {
    const { app, screen, checkout, placed, requests } = await setup({ hour: 18 });
    await checkout();
    screen.setAddress("Gali 3");
    app.values.selectedTime.value = app.values.currentTimeSlotListT.value[1] ?? app.values.selectedTime.value;
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(true);
    expect(app.values.selectedRadio.value).toBe(0);
    expect(requests("place-order")).toEqual([]);
    screen.dialogPlaceOrder();
    screen.dialogPlaceOrder();
    await placed();
    expect(requests("place-order")).toHaveLength(1);
    expect(formOf(requests("place-order")[0])).toMatchObject({
      time_slot_id: "4",
      delivery_date: "09:00 : 10:30",
    });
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
    const { screen, checkout, requests } = await setup({
      hour: 19,
      routes: { "time-slots": () => json(200, { data: [SLOT(1, "Monday", "09:00", "10:30")] }) },
    });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(true);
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
    platform.clock.set(new Date(2026, 0, 5, 18, 0, 59));
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(true);
    expect(requests("place-order")).toEqual([]);
    screen.dialogPlaceOrder();
    await placed();
    expect(formOf(requests("place-order")[0]).delivery_date).toBe("09:00 : 10:30");
    await vi.waitFor(() => expect(requests("sms-relay")).toHaveLength(1));
    expect(JSON.parse(requests("sms-relay")[0]?.body ?? "").Text).toContain("کل  09:00 بجے سے  10:30 بجے");
    expect(app.values.checkoutStep.value).toBe(2);
  });

  it("a dialog opened at 23:59 and pressed at 00:00 sends nothing, then the new day's order and text", async () => {
    const wednesday = SLOT(7, "Wednesday", "08:00", "09:30");
    const { app, platform, screen, checkout, placed, requests, toasts } = await setup({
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
    platform.clock.set(new Date(2026, 0, 6, 0, 0, 10));
    screen.dialogPlaceOrder();
    expect(requests("place-order")).toEqual([]);
    expect(screen.slotDialogOpen.value).toBe(false);
    expect(toasts()).toEqual(["The delivery time has changed. Please check it and press Place Order again."]);
    expect(app.values.tomorrowName.value).toBe("Wednesday");

    screen.continued();
    await placed();
    expect(formOf(requests("place-order")[0])).toMatchObject({ delivery_date: "", time_slot_id: "7" });
    await vi.waitFor(() => expect(requests("sms-relay")).toHaveLength(1));
    const text = JSON.parse(requests("sms-relay")[0]?.body ?? "").Text as string;
    expect(text).toContain("آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا");
    expect(text).not.toContain("آپ کا آرڈر کل");
  });
});
