// @vitest-environment node
import { describe, expect, it } from "vitest";
import { json } from "../../../platform/fake";
import { SLOT, setup } from "../testCart";

describe("time slots", () => {
  it("keeps today's and tomorrow's slots in answer order; tomorrow's first is the order's slot", async () => {
    const { app, ready } = await setup();
    await ready();
    expect(app.values.todayName.value).toBe("Monday");
    expect(app.values.currentTimeSlotList.value.map((s) => s.id)).toEqual([1]);
    // "tuesday" in lower case is no Tuesday.
    expect(app.values.currentTimeSlotListT.value.map((s) => s.id)).toEqual([4, 5]);
    expect(app.values.selectedTime.value.id).toBe(4);
  });

  it("a slot without its dates makes the whole answer unreadable, and nothing changes", async () => {
    const { app, ready } = await setup({
      routes: {
        "time-slots": () => json(200, { data: [SLOT(4, "Tuesday", "9", "10"), { id: 5, day: "Tuesday" }] }),
      },
    });
    await ready();
    expect(app.values.currentTimeSlotListT.value).toEqual([]);
    expect(app.values.selectedTime.value.id).toBeNull();
  });
});
