/*
 * Checks when `NetworkImage` asks for its picture and which copy it picks, by reading the
 * attributes of the drawn `img`. No picture loads here: a fake `IntersectionObserver` and a fixed
 * `complete` getter are put in place before each test, and the tests themselves play the scrolling
 * and the end of the warm-up. The fake observers share one static set, which is emptied after each
 * test so that no watcher leaks into the next.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppContext } from "../context";
import { testApp } from "../testing";
import { NetworkImage } from "./NetworkImage";

// The browser's IntersectionObserver, played by the test: `show` brings every observed box into view.
class FakeObserver {
  /**
   * Holds observers from construction until `disconnect`, so its size tells whether a picture is
   * still being watched.
   */
  static live = new Set<FakeObserver>();
  /** Every observed box shows its whole area (1), or only touches the view's edge (0). */
  static show(intersectionRatio = 1) {
    for (const o of FakeObserver.live)
      o.call(o.boxes.map((target) => ({ target, isIntersecting: true, intersectionRatio })));
  }
  boxes: Element[] = [];
  constructor(
    private readonly call: (
      entries: { target: Element; isIntersecting: boolean; intersectionRatio: number }[],
    ) => void,
  ) {
    FakeObserver.live.add(this);
  }
  observe(box: Element) {
    this.boxes.push(box);
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
}

// A picture asked for is still on its way (the test page loads no files at all).
const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "complete");
beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // With `complete` true and a natural width of 0, the component's effect would mark the picture
  // failed and swap the `img` for the error block. `configurable` lets the getter be redefined for
  // each test and put back afterwards.
  Object.defineProperty(HTMLImageElement.prototype, "complete", { configurable: true, get: () => false });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  FakeObserver.live.clear();
  // `unstubAllGlobals` undoes only `stubGlobal`, so this property is restored by hand.
  if (complete) Object.defineProperty(HTMLImageElement.prototype, "complete", complete);
});

function draw(props: { lazy?: boolean; priority?: boolean }) {
  const { app } = testApp();
  const { container } = render(
    <AppContext.Provider value={app}>
      <NetworkImage src="/media/products/1.webp" alt="Chakki Atta" {...props} />
    </AppContext.Provider>,
  );
  // Looks the element up afresh on each call, because the `img` replaces the placeholder only once
  // the picture is asked for. It goes by tag, since the placeholder also has the role `img`.
  const img = () => container.querySelector("img");
  return { app, img };
}

describe("a picture out of view", () => {
  it.each([
    ["eager", { lazy: false }],
    ["first in view", { priority: true }],
  ])("is asked for at once when %s", (_name, props) => {
    const { img } = draw(props);
    expect(img()?.getAttribute("src")).toBe("/media/products/1.webp");
    // Here `asked` starts out true, so the effect returns before it builds an observer.
    expect(FakeObserver.live.size).toBe(0);
  });

  it("waits for the database's warm-up, then lets the browser's lazy loading take it", async () => {
    const { app, img } = draw({});
    await Promise.resolve();
    expect(img()).toBeNull();
    // Still named for a screen reader, and for a button round it.
    expect(screen.getByRole("img", { name: "Chakki Atta" })).toBeTruthy();
    app.criticalPath.markWarmUpOver();
    await waitFor(() => expect(img()?.getAttribute("src")).toBe("/media/products/1.webp"));
    expect(img()?.getAttribute("loading")).toBe("lazy");
  });

  it("is asked for as soon as it comes into view, warm-up or not", async () => {
    const { img } = draw({});
    // The observer is built in an effect, after the first drawing, so the test waits for it before
    // calling `show`.
    await waitFor(() => expect(FakeObserver.live.size).toBe(1));
    expect(img()).toBeNull();
    // Beside the edge, as the next slide of a carousel is: not yet.
    FakeObserver.show(0);
    await Promise.resolve();
    expect(img()).toBeNull();
    FakeObserver.show();
    await waitFor(() => expect(img()?.getAttribute("src")).toBe("/media/products/1.webp"));
    // Asked once: its watcher is gone.
    await waitFor(() => expect(FakeObserver.live.size).toBe(0));
  });
});

describe("the copy a picture asks for", () => {
  it.each([
    [
      "a Pixel 7's screen: every copy, as if at 1.5",
      { pixelRatio: 2.625, saver: false },
      {
        src: "/media/products/1.webp",
        srcset:
          "/media/products/1-w160.webp 160w, /media/products/1-w200.webp 200w, /media/products/1-w240.webp 240w, /media/products/1-w280.webp 280w, /media/products/1-w320.webp 320w, /media/products/1.webp 400w",
        sizes: "calc(44vw * 0.5714)",
      },
    ],
    [
      "a shopper saving data: the smallest alone",
      { pixelRatio: 2.625, saver: true },
      { src: "/media/products/1-w160.webp", srcset: null, sizes: null },
    ],
  ])("%s", (_, device, expected) => {
    const { app, platform } = testApp();
    // Set before rendering, as the component reads the density and the data saver while it draws.
    // At 2.625 the expected factor is 1.5 / 2.625 = 0.5714, which shrinks the stated 44vw so the
    // browser picks a narrower copy.
    Object.assign(platform.pictures, device);
    render(
      <AppContext.Provider value={app}>
        <NetworkImage src="/media/products/1.webp" alt="Chakki Atta" lazy={false} sizes="44vw" />
      </AppContext.Provider>,
    );
    const img = screen.getByRole("img", { name: "Chakki Atta" });
    expect({
      src: img.getAttribute("src"),
      srcset: img.getAttribute("srcset"),
      sizes: img.getAttribute("sizes"),
    }).toEqual(expected);
  });
});
