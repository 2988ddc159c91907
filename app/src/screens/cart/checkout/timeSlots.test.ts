// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "@/i18n/load";
import { json } from "@/platform/fake";
import { SLOT, setup } from "../testCart";
import { shownSlotTime } from "./timeSlots";

describe("a slot's time as shown", () => {
  // The language is shared by the whole module, so a case that ends in Urdu would otherwise make
  // the next one fail its English check.
  afterEach(() => applyLanguage("en", undefined));

  // Urdu turns 24-hour and AM/PM texts into one 12-hour form, with a word for the part of day and
  // a no-break space: "13:30" becomes 1:30.
  it.each([
    ["09:00", "09:00", "صبح\u00a09:00"],
    ["13:30", "13:30", "دوپہر\u00a01:30"],
    ["08:00 PM", "08:00 PM", "رات\u00a08:00"],
    ["12:15 am", "12:15 am", "رات\u00a012:15"],
    // No clock time: shown as the backend wrote it in either language.
    ["noon", "noon", "noon"],
    ["25:00", "25:00", "25:00"],
  ])("%s reads %s in English and %s in Urdu", async (written, english, urdu) => {
    expect(shownSlotTime(written)).toBe(english);
    await applyLanguage("ur", undefined);
    expect(shownSlotTime(written)).toBe(urdu);
  });
});

describe("time slots", () => {
  // Gives console.info back after the case that replaces it.
  afterEach(() => vi.restoreAllMocks());

  it("keeps today's and tomorrow's slots in answer order; tomorrow's first is the order's slot", async () => {
    const { app, ready } = await setup();
    await ready();
    expect(app.values.todayName.value).toBe("Monday");
    expect(app.values.currentTimeSlotList.value.map((s) => s.id)).toEqual([1]);
    // "tuesday" in lower case is no Tuesday.
    expect(app.values.currentTimeSlotListT.value.map((s) => s.id)).toEqual([4, 5]);
    // Today's first slot, 1, is selected and then overwritten by tomorrow's first, 4.
    expect(app.values.selectedTime.value.id).toBe(4);
  });

  it("a slot without its dates makes the whole answer unreadable, and nothing changes", async () => {
    // Keeps the expected failure out of the test output and records it for the check at the end.
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { app, ready } = await setup({
      routes: {
        "time-slots": () => json(200, { data: [SLOT(4, "Tuesday", "9", "10"), { id: 5, day: "Tuesday" }] }),
      },
    });
    await ready();
    // Slot 4 is readable and is Tuesday's, yet it is not kept: parsing throws on the second record
    // before any list is set.
    expect(app.values.currentTimeSlotListT.value).toEqual([]);
    expect(app.values.selectedTime.value.id).toBeNull();
    // The second record passes the id check, and its absent times would read as null; the absent
    // created_at is the first thing to throw.
    expect(info.mock.calls).toEqual([["time slots not loaded:", '"created_at" is required: undefined']]);
  });
});
