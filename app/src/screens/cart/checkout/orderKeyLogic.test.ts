// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCartScreen } from "../myCartLogic";
import { setup } from "../testCart";

// The order's key lives with the checkout: the same order keeps it across
// presses and reloads; a changed order or a final answer ends it.

afterEach(() => vi.restoreAllMocks());

/** The lost answers below are said in one info line each. */
const lost = ["order not sent:", "the request timed out"];

const keysSent = (requests: (part: string) => { headers: Record<string, string> }[]) =>
  requests("place-order").map((r) => r.headers["Idempotency-Key"]);

describe("the order's idempotency key", () => {
  it("is kept in storage when the answer is lost, and a reloaded screen sends it again", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { app, platform, screen, checkout, requests } = await setup({
      routes: { "place-order": () => "no-answer" },
    });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await vi.waitFor(() => expect(requests("place-order")).toHaveLength(1));
    await platform.clock.advance(app.settings.requestTimeoutMs);
    await vi.waitFor(() => expect(app.values.placingOrder.value).toBe(false));
    expect(JSON.parse(platform.prefs.values.get("orderKey") ?? "{}").key).toBe("key-1");

    // The app starts again: a new screen, with a key maker that would give other keys.
    const reloaded = createCartScreen(app, { openedFromCatalogue: true }, () => {}, {
      newKey: () => "after-reload",
    });
    reloaded.start();
    await vi.waitFor(() => expect(reloaded.loading.value || reloaded.slotsLoading.value).toBe(false));
    reloaded.continued();
    await reloaded.startCheckout();
    reloaded.continued();
    await vi.waitFor(() => expect(requests("place-order")).toHaveLength(2));
    expect(keysSent(requests)).toEqual(["key-1", "key-1"]);
    expect(info.mock.calls).toEqual([lost]);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void> | void]>([
    ["a quantity", async ({ screen, rowIds }) => void (await screen.plus(rowIds[0] as number))],
    ["the address", ({ screen }) => screen.setAddress("Gali 4")],
    [
      "the position",
      ({ app }) => {
        app.values.selectedLongitude.value = 73.4601;
      },
    ],
  ])("is replaced when %s changes after a lost answer", async (_, change) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const s = await setup({ routes: { "place-order": () => "no-answer" } });
    const { app, platform, screen, checkout, requests } = s;
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await vi.waitFor(() => expect(requests("place-order")).toHaveLength(1));
    await platform.clock.advance(app.settings.requestTimeoutMs);
    await vi.waitFor(() => expect(app.values.placingOrder.value).toBe(false));
    await change(s);
    screen.continued();
    await vi.waitFor(() => expect(requests("place-order")).toHaveLength(2));
    expect(keysSent(requests)).toEqual(["key-1", "key-2"]);
    expect(info.mock.calls).toEqual([lost]);
  });

  it("is dropped once the order is accepted: the next order gets its own", async () => {
    const { app, platform, screen, checkout, placed } = await setup();
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await placed();
    expect(app.values.checkoutStep.value).toBe(2);
    await vi.waitFor(() => expect(platform.prefs.values.has("orderKey")).toBe(false));
  });
});
