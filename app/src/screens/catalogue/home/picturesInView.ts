import type { ClockPort } from "@/platform/ports";

/** The home page counts as in after this long, whatever its pictures are doing. */
const LONGEST_WAIT_MS = 15_000;

const SECTIONS = ".home-banners, .home-discounted, .home-shops";

/** Whether a picture's box is on the screen: slides and cards beyond the sides are not. */
function inView(box: Element, width: number, height: number): boolean {
  const r = box.getBoundingClientRect();
  return r.width > 0 && r.bottom > 0 && r.top < height && r.right > 0 && r.left < width;
}

/**
 * Resolves once every picture of the home page's sections that is in view
 * has loaded or failed: the moment the shopper sees the page whole. A picture
 * counts from its box (`NetworkImage`), since one out of view at first may
 * not have asked for its file yet when this looks. Checked after the
 * sections' latest redraw (a timer of 0 runs after it), and again after each
 * picture that ends.
 */
export function picturesInView(clock: ClockPort): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clock.clearTimeout(limit);
      document.removeEventListener("load", ended, true);
      document.removeEventListener("error", ended, true);
      resolve();
    };
    const limit = clock.setTimeout(finish, LONGEST_WAIT_MS);
    const check = () => {
      const { clientWidth: width, clientHeight: height } = document.documentElement;
      const waiting = [
        ...document.querySelectorAll(`:is(${SECTIONS}) .net-image[data-state="loading"]`),
      ].some((box) => {
        const img = box.querySelector("img");
        return !(img?.complete && img.currentSrc !== "") && inView(box, width, height);
      });
      if (!waiting) finish();
    };
    // Pictures' load and error events do not bubble, but a listener that captures sees them all.
    const ended = (event: Event) => {
      if (event.target instanceof HTMLImageElement) clock.setTimeout(check, 0);
    };
    document.addEventListener("load", ended, true);
    document.addEventListener("error", ended, true);
    clock.setTimeout(check, 0);
  });
}
