// @vitest-environment node
import { describe, expect, it } from "vitest";
import { stackOf } from "@/testing";
import { routes } from "../routes";
import { setup } from "./testCart";

describe("steps and back", () => {
  it("titles of later steps do not react; earlier ones do", async () => {
    const { app, screen, ready } = await setup();
    await ready();
    // At step 0 both taps are refused, because tapped moves only to a step no greater than the
    // current one: 1 <= 0 and 2 <= 0 are false.
    screen.tapped(1);
    screen.tapped(2);
    expect(app.values.checkoutStep.value).toBe(0);
    screen.continued();
    screen.tapped(2);
    expect(app.values.checkoutStep.value).toBe(1);
    screen.tapped(0);
    expect(app.values.checkoutStep.value).toBe(0);
  });

  it("the back arrow closes once with the row count when opened from the catalogue", async () => {
    const { screen, ready, closed } = await setup();
    await ready();
    screen.back();
    screen.back();
    // The default cart has two rows, so close receives 2. The first call sets state.closed, which
    // makes the second return early.
    expect(closed).toEqual([2]);
  });

  it("the back arrow after a reorder leads to the home page", async () => {
    const { app, screen, ready, closed } = await setup({ openedFromCatalogue: false });
    await ready();
    screen.back();
    // Without the catalogue beneath it, back replaces the whole stack and does not call close.
    expect(closed).toEqual([]);
    expect(stackOf(app)).toEqual([routes.HomePageNew]);
  });

  it("the back key steps back from the checkout before it closes the screen", async () => {
    const { app, screen, ready, closed } = await setup();
    await ready();
    screen.continued();
    // From step 1 the key only sets the step to 0; the next press finds step 0 and goes through
    // back.
    screen.backKey();
    expect(app.values.checkoutStep.value).toBe(0);
    expect(closed).toEqual([]);
    screen.backKey();
    expect(closed).toEqual([2]);
  });
});
