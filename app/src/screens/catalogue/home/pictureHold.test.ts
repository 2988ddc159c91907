// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake";
import { deferred } from "../testCatalogue";
import { createPictureHold, PICTURE_HOLD_MAX_MS } from "./pictureHold";

describe("the pictures' hold", () => {
  it("lets the pictures go 50 ms after the data is in, not at once", async () => {
    const clock = new FakeClock();
    const hold = createPictureHold(clock);
    const data = deferred<void>();
    const holding = hold.holdWhile(data.promise);
    await clock.advance(1_000);
    expect(hold.held.value).toBe(true);
    data.resolve();
    // The 50 ms timer is set once holdWhile resumes after the data, so the test waits for it
    // before moving the clock; otherwise the 49 ms could pass before that timer exists.
    await holding;
    await clock.advance(49);
    expect(hold.held.value).toBe(true);
    await clock.advance(1);
    expect(hold.held.value).toBe(false);
    // Nothing pending shows that the 3,000 ms limit was cleared when the shorter timer replaced
    // it.
    expect(clock.pending).toBe(0);
  });

  it("lets them go after three seconds when the data never comes", async () => {
    const clock = new FakeClock();
    const hold = createPictureHold(clock);
    // The promise never settles, so holdWhile never finishes and awaiting it would hang the test.
    void hold.holdWhile(new Promise<void>(() => {}));
    expect(PICTURE_HOLD_MAX_MS).toBe(3000);
    await clock.advance(2_999);
    expect(hold.held.value).toBe(true);
    await clock.advance(1);
    expect(hold.held.value).toBe(false);
  });

  it("holds them again for a new load, with one timer running", async () => {
    const clock = new FakeClock();
    const hold = createPictureHold(clock);
    await hold.holdWhile(Promise.resolve());
    await clock.advance(50);
    expect(hold.held.value).toBe(false);
    void hold.holdWhile(new Promise<void>(() => {}));
    expect(hold.held.value).toBe(true);
    // The first load's timer has already fired, so the one pending is the new load's limit.
    expect(clock.pending).toBe(1);
  });

  it("leaves no timer behind once disposed", async () => {
    const clock = new FakeClock();
    const hold = createPictureHold(clock);
    void hold.holdWhile(new Promise<void>(() => {}));
    hold.dispose();
    expect(clock.pending).toBe(0);
    await clock.advance(5_000);
    // Disposing cancels the timer without releasing the pictures, so held keeps its last value.
    expect(hold.held.value).toBe(true);
  });
});
