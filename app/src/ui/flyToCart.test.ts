import { afterEach, describe, expect, it, vi } from "vitest";
import { flyToCart } from "./flyToCart";

/** An element standing at `x, y` (its top left), 40 × 40. */
function at(x: number, y: number): HTMLElement {
  const el = document.createElement("img");
  el.getBoundingClientRect = () => ({ left: x, top: y, width: 40, height: 40 }) as DOMRect;
  document.body.append(el);
  return el;
}

const xOf = (frame: Keyframe) => Number(/translate\((-?[\d.]+)px/.exec(String(frame.transform))?.[1]);

afterEach(() => {
  document.body.replaceChildren();
  Reflect.deleteProperty(HTMLElement.prototype, "animate");
  vi.restoreAllMocks();
});

describe("the fly-to-cart path", () => {
  // Left to right the cart sits at the top right; right to left it is at the top left.
  it.each([
    ["left to right", 40, 340],
    ["right to left", 340, 40],
  ])("%s, the copy lifts and lands on the cart wherever it stands", async (_dir, cardX, cartX) => {
    const flights: Keyframe[][] = [];
    const animate = vi.fn(function (this: Element, frames: Keyframe[]) {
      if (this.classList.contains("fly-to-cart")) flights.push(frames);
      return { finished: Promise.resolve() } as unknown as Animation;
    });
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });

    await flyToCart(at(cardX, 500), at(cartX, 10));

    const [lift, land] = flights;
    const start = xOf(lift?.[0] ?? {});
    const top = xOf(lift?.[1] ?? {});
    const end = xOf(land?.[1] ?? {});
    expect(start).toBe(cardX + 5);
    expect(end).toBe(cartX + 5);
    // The first leg already heads the cart's way.
    expect(Math.sign(top - start)).toBe(Math.sign(cartX - cardX));
  });
});
