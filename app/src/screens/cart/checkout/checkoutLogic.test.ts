// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { setup } from "../testCart";

// Puts the spied console.info back after each test, so a spy set in one test neither swallows nor
// counts the lines another one logs.
afterEach(() => vi.restoreAllMocks());

describe("checkout", () => {
  it("takes the device position, its address and the fee, and adds the fee to the total", async () => {
    const { app, screen, checkout, requests } = await setup();
    await checkout();
    expect(app.values.selectedLatitude.value).toBe(30.8138);
    expect(app.values.currentAddress.value).toBe("Depalpur Road, Okara, Punjab, Pakistan");
    expect(requests("delivery-fee")[0]?.url).toBe(
      "https://backend.test/api/delivery-fee-based-on-area/30.8138/73.4534",
    );
    expect(app.values.deliveryFee.value).toBe(100);
    expect(screen.buttonText.value).toBe("Place Order");
    // checkoutTotal adds the fee to the subtotal, so 850 stands for 750 of items plus the 100 just
    // fetched.
    expect(screen.buttonAmount.value).toBe(850);
    expect(screen.showButton.value).toBe(true);
  });

  it.each([
    ["not served", () => json(200, { message: "No area found!", delivery_fee: [] })],
    ["a failed request", () => json(500, { message: "down" })],
  ])("a position %s has no fee and no action button", async (_, answer) => {
    const { app, screen, checkout } = await setup({ routes: { "delivery-fee-based-on-area": answer } });
    // A fee from an earlier position must not carry over.
    app.values.areaFee.value = 150;
    // The key has the form positionKey writes, so the 150 counts as a real fee, only of another
    // position. "No area found!" stores 0 under the new key, while the 500 goes through clearFee
    // and drops the key; both must end at 0.
    app.values.areaFeeFor.value = "31.5204,74.3587";
    await checkout();
    expect(app.values.deliveryFee.value).toBe(0);
    expect(screen.showButton.value).toBe(false);
  });

  it("a changed position drops the fee of the old one", async () => {
    const { app, platform, screen, checkout } = await setup();
    await checkout();
    expect(app.values.deliveryFee.value).toBe(100);
    platform.prefs.values.set("userlat", "31.5204");
    platform.prefs.values.set("userlong", "74.3587");
    // The new lookup stays unanswered, so the 0 below cannot come from a fresh answer: the kept
    // key still names the old position and no longer matches the selected one.
    platform.http.handler = () => "no-answer";
    // Not awaited, because its fee request stays open unless the clock is moved to the time limit.
    void screen.sharedPrefs();
    await vi.waitFor(() => expect(app.values.selectedLatitude.value).toBe(31.5204));
    expect(app.values.deliveryFee.value).toBe(0);
    expect(screen.showButton.value).toBe(false);
  });

  it("a late fee answer for an earlier position leaves the fee of the position chosen since", async () => {
    // Takes the resolver of the first fee request, so the test decides when that answer comes in;
    // it does nothing until the route has run.
    let answerFirst: (answer: ReturnType<typeof json>) => void = () => undefined;
    const { app, platform, screen, ready, requests } = await setup({
      routes: {
        "delivery-fee-based-on-area": (request) =>
          request.url.endsWith("/30.8138/73.4534")
            ? new Promise((resolve) => {
                answerFirst = resolve;
              })
            : json(200, { message: "Successful", delivery_fee: [{ delivery_fee: "150" }] }),
      },
    });
    await ready();
    screen.continued();
    const first = screen.startCheckout();
    // The first request must be out before the position changes, or answerFirst would still be the
    // empty function.
    await vi.waitFor(() => expect(requests("delivery-fee")).toHaveLength(1));
    platform.prefs.values.set("userlat", "31.5204");
    platform.prefs.values.set("userlong", "74.3587");
    // The lookup under way has another key, so fetchAreaFeeOnce does not wait for it but asks anew
    // and keeps 150.
    await screen.sharedPrefs();
    expect(app.values.deliveryFee.value).toBe(150);
    // keepAreaFee compares the key this answer was asked for with the selected position, finds
    // them different and leaves the 150 alone.
    answerFirst(json(200, { message: "Successful", delivery_fee: [{ delivery_fee: "100" }] }));
    await first;
    expect(app.values.deliveryFee.value).toBe(150);
    expect(screen.showButton.value).toBe(true);
  });

  it("a position with a 0 coordinate is not looked up, and its fee is still asked for", async () => {
    const { platform, checkout, requests } = await setup({ prefs: { userlat: "0", userlong: "73.4534" } });
    await checkout();
    expect(platform.geocoder.asked).toEqual([]);
    // The fee code tests coordinates against undefined, not for truth, so 0 goes into the address
    // as a real latitude.
    expect(requests("delivery-fee")[0]?.url).toBe(
      "https://backend.test/api/delivery-fee-based-on-area/0/73.4534",
    );
  });

  it("a geocoder that hangs gives the coordinates as the address after the time limit, and no fee", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { app, platform, screen, ready, requests } = await setup();
    // This promise never settles, so only the time limit can end the lookup.
    platform.geocoder.reverse = () => new Promise(() => undefined);
    await ready();
    screen.continued();
    const starting = screen.startCheckout();
    await vi.waitFor(() => expect(screen.checkoutLoading.value).toBe(true));
    // The fake clock is moved by hand; this step reaches the limit, 5000 ms as the logged line
    // shows.
    await platform.clock.advance(app.settings.geocoderTimeoutMs);
    await starting;
    expect(app.values.currentAddress.value).toBe("30.8138, 73.4534");
    expect(screen.checkoutLoading.value).toBe(false);
    // sharedPrefs goes on to the fee only when takeDeliveryPosition gives true, so no request
    // means the timed-out lookup stopped the chain there.
    expect(requests("delivery-fee")).toEqual([]);
    expect(app.values.deliveryFee.value).toBe(0);
    expect(info.mock.calls).toEqual([["no address for 30.8138, 73.4534:", "no address within 5000 ms"]]);
  });

  it.each([
    ["", "Gali 3"],
    ["   ", "Gali 3"],
    ["House 9", "House 9"],
  ])("the saved address fills a field holding %j", async (typed, shown) => {
    const { app, checkout } = await setup({ prefs: { userLocation: "Gali 3" } });
    // offerSavedAddress trims before it compares, so three spaces count as blank and are replaced,
    // while typed text stays.
    app.values.addressController.value = typed;
    await checkout();
    expect(app.values.addressController.value).toBe(shown);
  });
});
