// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testApp } from "@/testing";
import { Toasts } from "./toasts";

// The test's clock sets the toast's age exactly: 299 ms is below SAME_MOMENT_MS and stays, 300 ms
// is not and goes. Every age is under the default 2500 ms, so the toast's own timer never removes
// it first.
describe("toasts and screen changes", () => {
  it.each([
    ["shown long before the change", 1_000, []],
    ["shown 300 ms before the change", 300, []],
    ["shown 299 ms before the change", 299, ["User Updated"]],
    ["shown with the change", 0, ["User Updated"]],
  ])("a toast %s", async (_, before, left) => {
    const { clock } = testApp().platform;
    const toasts = new Toasts(clock);
    toasts.show("User Updated", "success");
    await clock.advance(before);
    toasts.screenChanged();
    expect(toasts.items.value.map((t) => t.text)).toEqual(left);
  });
});
