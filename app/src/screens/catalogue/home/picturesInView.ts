import type { ClockPort } from "../../../platform/ports";

/** The home page counts as in after this long, whatever its pictures are doing. */
const LONGEST_WAIT_MS = 15_000;

const SECTIONS = ".home-banners, .home-discounted, .home-shops";

/**
 * Resolves once every picture of the home page's sections that is in view
 * has loaded or failed: the moment the shopper sees the page whole. Checked
 * after the sections' latest redraw (a timer of 0 runs after it).
 */
export function picturesInView(clock: ClockPort): Promise<void> {
  return new Promise<void>((resolve) => {
    const limit = clock.setTimeout(resolve, LONGEST_WAIT_MS);
    const finish = () => {
      clock.clearTimeout(limit);
      resolve();
    };
    clock.setTimeout(() => {
      const { clientWidth: width, clientHeight: height } = document.documentElement;
      const waiting = [...document.querySelectorAll<HTMLImageElement>(`:is(${SECTIONS}) img`)].filter(
        (img) => {
          const r = img.getBoundingClientRect();
          // Slides and cards beyond the sides are lazy and never load unless scrolled to.
          const inView = r.width > 0 && r.bottom > 0 && r.top < height && r.right > 0 && r.left < width;
          return inView && !img.complete;
        },
      );
      if (waiting.length === 0) return finish();
      let left = waiting.length;
      const one = () => {
        left--;
        if (left === 0) finish();
      };
      for (const img of waiting) {
        img.addEventListener("load", one, { once: true });
        img.addEventListener("error", one, { once: true });
      }
    }, 0);
  });
}
