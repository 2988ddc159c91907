/*
 * Checks when the carousel moves by itself, with a fake clock in place of real time and a stub in
 * place of `scrollTo`. Each test mounts three pages through `setup`, changes one condition (focus,
 * touch, the button, a loading picture), then counts the scrolls made during one interval.
 */
import { signal } from "@preact/signals";
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppContext } from "../context";
import { testApp } from "../testing";
import { Carousel } from "./Carousel";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setup(reducedMotion = false, loading = signal<string | null>(null)) {
  const { app, platform } = testApp();
  // Must be set before rendering: the carousel reads it once for its initial stopped state.
  platform.motion.reducedMotion = reducedMotion;
  const scrolls = vi.fn();
  HTMLElement.prototype.scrollTo = scrolls as unknown as HTMLElement["scrollTo"];
  render(
    <AppContext.Provider value={app}>
      <Carousel
        label="Banners"
        items={["a", "b", "c"]}
        intervalMs={3000}
        render={(x) => (
          <a href={`#${x}`} data-state={loading.value === x ? "loading" : "loaded"}>
            {x}
          </a>
        )}
      />
    </AppContext.Provider>,
  );
  // Advances exactly one 3000 ms interval and counts only the scrolls within it, so 1 means the
  // carousel moved and 0 that it held still.
  const moves = async () => {
    scrolls.mockClear();
    await platform.clock.advance(3000);
    return scrolls.mock.calls.length;
  };
  return { platform, moves, region: screen.getByRole("region", { name: "Banners" }) };
}

describe("the carousel", () => {
  it("moves on by itself, and holds still while focused or touched", async () => {
    const { moves, region } = setup();
    expect(await moves()).toBe(1);
    fireEvent.focusIn(screen.getByRole("link", { name: "b" }));
    expect(await moves()).toBe(0);
    // A null `relatedTarget` means focus went nowhere inside the carousel; a target within it
    // would keep it paused.
    fireEvent.focusOut(screen.getByRole("link", { name: "b" }), { relatedTarget: null });
    expect(await moves()).toBe(1);
    fireEvent.pointerDown(region);
    expect(await moves()).toBe(0);
    fireEvent.pointerUp(region);
    expect(await moves()).toBe(1);
  });

  it("stops with its Pause button and goes on with Play", async () => {
    const { moves } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(await moves()).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(await moves()).toBe(1);
  });

  it("starts stopped under reduced motion, and then moves without smooth scrolling", async () => {
    const { moves } = setup(true);
    expect(await moves()).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(await moves()).toBe(1);
    expect(HTMLElement.prototype.scrollTo).toHaveBeenCalledWith(
      expect.objectContaining({ behavior: "auto" }),
    );
  });

  it("waits on a page whose picture is still loading, and moves on once it has come", async () => {
    // Pages of a phone's width, so the carousel knows which page comes next.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(360);
    // The stub never changes `scrollLeft`, so the next page is (round(0 / 360) + 1) % 3 = 1, which
    // is "b", on every tick.
    const loading = signal<string | null>("b");
    const { moves } = setup(false, loading);
    expect(await moves()).toBe(0);
    expect(await moves()).toBe(0);
    loading.value = null;
    // Lets the re-render queued by the signal run, so "b" is marked loaded before the next tick
    // looks at it.
    await Promise.resolve();
    expect(await moves()).toBe(1);
  });
});
