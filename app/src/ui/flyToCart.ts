import { useCallback, useRef } from "preact/hooks";
import { useApp } from "../context";

// The add-to-cart animation: a small copy of the product picture flies to the
// cart icon, which then gives a short bounce. Drawn with the Web Animations
// API on a copy outside the layout, so nothing on the page moves.

const SIZE = 30;
/** A fast start that settles: the first leg lifts the copy off the card. */
const LINEAR_TO_EASE_OUT = "cubic-bezier(0.35, 0.91, 0.33, 0.97)";
const EASE_IN = "cubic-bezier(0.42, 0, 1, 1)";

function centreOf(element: Element) {
  const r = element.getBoundingClientRect();
  return { x: r.left + r.width / 2 - SIZE / 2, y: r.top + r.height / 2 - SIZE / 2 };
}

/** Flies a 30 × 30 copy of `source` to `target` (500 ms, then 1 s), then bounces the target. */
export async function flyToCart(source: HTMLElement | null, target: HTMLElement | null): Promise<void> {
  if (!source || !target || typeof source.animate !== "function") return;
  const doc = source.ownerDocument;
  const copy = doc.createElement("img");
  copy.src = source instanceof HTMLImageElement ? source.currentSrc || source.src : "";
  copy.alt = "";
  copy.setAttribute("aria-hidden", "true");
  copy.className = "fly-to-cart";
  doc.body.append(copy);

  const from = centreOf(source);
  const to = centreOf(target);
  // The first leg rises above both ends, so the flight arcs towards the cart.
  const lift = { x: from.x + (to.x - from.x) * 0.25, y: Math.min(from.y, to.y) - 48 };
  const at = (p: { x: number; y: number }, scale = 1) => ({
    transform: `translate(${p.x}px, ${p.y}px) scale(${scale})`,
  });
  try {
    await copy.animate([at(from), at(lift)], { duration: 500, easing: LINEAR_TO_EASE_OUT, fill: "forwards" })
      .finished;
    await copy.animate([at(lift), at(to, 0.6)], { duration: 1000, easing: EASE_IN, fill: "forwards" })
      .finished;
  } catch {
    // Cancelled (the page went away): nothing to finish.
  } finally {
    copy.remove();
  }
  target.animate([{ transform: "scale(1)" }, { transform: "scale(1.3)" }, { transform: "scale(1)" }], {
    duration: 300,
    easing: "ease-out",
  });
}

/** A screen's animation: give `cartRef` to the cart button's icon and `listClick` to the cards. */
export function useFlyToCart() {
  const { platform } = useApp();
  const cartRef = useRef<HTMLSpanElement>(null);
  // Under reduced motion nothing flies: the toast and the badge say the product was added.
  const listClick = useCallback(
    (image: HTMLElement | null) => void (platform.motion.reduced() || flyToCart(image, cartRef.current)),
    [platform],
  );
  return { cartRef, listClick };
}
