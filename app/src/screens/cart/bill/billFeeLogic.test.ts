// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { setup } from "../testCart";
import { placeOf } from "./billFeeLogic";

afterEach(() => vi.restoreAllMocks());

/**
 * Waits until no question is under way. "none" counts as settled too, which suits the empty cart,
 * where no question starts.
 */
const settled = (screen: Awaited<ReturnType<typeof setup>>["screen"]) =>
  vi.waitFor(() => expect(screen.billFee.value.kind).not.toBe("asking"));

describe("the delivery fee on the bill", () => {
  it("shows the fee to the device's place and the total with it, and the checkout asks no more", async () => {
    const { screen, ready, requests } = await setup();
    await ready();
    await vi.waitFor(() => expect(screen.billFee.value.kind).toBe("fee"));
    // The total is the sub total of 750 plus the fee of 100; the place is the address up to its
    // first comma.
    expect(screen.billFee.value).toEqual({ kind: "fee", fee: 100, place: "Depalpur Road", total: 850 });
    // The bar keeps the sub total until the checkout step.
    expect(screen.buttonAmount.value).toBe(750);
    screen.continued();
    await screen.startCheckout();
    expect(screen.buttonAmount.value).toBe(850);
    // One request after both the bill and the checkout shows that the checkout took the bill's
    // answer for the same position.
    expect(requests("delivery-fee").map((r) => r.url)).toEqual([
      "https://backend.test/api/delivery-fee-based-on-area/30.8138/73.4534",
    ]);
  });

  it("asks once while the checkout starts before the bill's answer came", async () => {
    // The route hands its `resolve` to this variable, so the test decides when the backend
    // answers.
    let answer: (a: ReturnType<typeof json>) => void = () => undefined;
    const { app, screen, ready, requests } = await setup({
      routes: { "delivery-fee-based-on-area": () => new Promise((resolve) => (answer = resolve)) },
    });
    await ready();
    // `answer` is set only when the route runs; called before that, it would do nothing and the
    // checkout would wait forever.
    await vi.waitFor(() => expect(requests("delivery-fee")).toHaveLength(1));
    screen.continued();
    // Not awaited yet: this promise needs the answer given on the next line.
    const starting = screen.startCheckout();
    answer(json(200, { message: "Successful", delivery_fee: [{ delivery_fee: "150" }] }));
    await starting;
    expect(app.values.deliveryFee.value).toBe(150);
    expect(requests("delivery-fee")).toHaveLength(1);
  });

  // Columns: case name, route, expected kind, and the expected `console.info` calls; of these
  // three only the timeout is logged.
  it.each([
    ["not served", () => json(200, { message: "No area found!", delivery_fee: [] }), "notServed", []],
    ["a failed request", () => json(500, { message: "down" }), "failed", []],
    [
      "no answer in time",
      () => "no-answer" as const,
      "failed",
      [["delivery fee not loaded:", "the request timed out"]],
    ],
  ])("says so for %s", async (_what, route, kind, logged) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { app, platform, screen, ready, requests } = await setup({
      routes: { "delivery-fee-based-on-area": route },
    });
    await ready();
    await vi.waitFor(() => expect(requests("delivery-fee")).toHaveLength(1));
    // Moves the fake clock to the request's time limit, which ends the unanswered case. The
    // request must have been sent first, so that its timer is already on the clock.
    await platform.clock.advance(app.settings.requestTimeoutMs);
    await vi.waitFor(() => expect(screen.billFee.value.kind).toBe(kind));
    if (kind === "notServed") expect(screen.billFee.value).toEqual({ kind, place: "Depalpur Road" });
    // A fee of 0 is also how the bill tells "notServed" from "fee"; a failure is told apart
    // earlier, by its own flag.
    expect(app.values.deliveryFee.value).toBe(0);
    expect(info.mock.calls).toEqual(logged);
  });

  it("Retry after a failure asks again and shows the fee", async () => {
    // Read at each request, so flipping it changes the next answer without a new setup.
    let fails = true;
    const { screen, ready, requests } = await setup({
      routes: {
        "delivery-fee-based-on-area": () =>
          fails
            ? json(500, { message: "down" })
            : json(200, { message: "Successful", delivery_fee: [{ delivery_fee: "100" }] }),
      },
    });
    await ready();
    await vi.waitFor(() => expect(screen.billFee.value.kind).toBe("failed"));
    fails = false;
    await screen.quoteBillFee();
    expect(screen.billFee.value).toEqual({ kind: "fee", fee: 100, place: "Depalpur Road", total: 850 });
    // The second request shows that a failed answer is not kept for the position, unlike a good
    // one.
    expect(requests("delivery-fee")).toHaveLength(2);
  });

  // `quote` returns before it marks itself as asking or looks for a position, so neither the
  // backend nor the geocoder is reached.
  it("an empty cart asks for no fee", async () => {
    const { screen, ready, requests, platform } = await setup({ rows: [] });
    await ready();
    await settled(screen);
    expect(screen.billFee.value.kind).toBe("none");
    expect(requests("delivery-fee")).toEqual([]);
    expect(platform.geocoder.asked).toEqual([]);
  });
});

// The text before the first comma, trimmed; a missing address yields an empty name instead of an
// error.
describe("placeOf", () => {
  it.each([
    ["Satellite Town, Okara, Punjab, Pakistan", "Satellite Town"],
    ["Renala Khurd, Okara District, Punjab, Pakistan", "Renala Khurd"],
    ["", ""],
    [undefined, ""],
  ])("%j names %j", (address, place) => {
    expect(placeOf(address)).toBe(place);
  });
});
