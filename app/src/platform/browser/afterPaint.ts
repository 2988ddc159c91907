/**
 * Runs `work` once the first screen has been painted and the page is idle:
 * for what the first screen does not need, so that nothing it fetches or runs
 * competes with the first paint.
 */
export function afterFirstPaint(work: () => void): void {
  let started = false;
  const idle = () => {
    if (started) return;
    started = true;
    if ("requestIdleCallback" in window) window.requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 200);
  };
  // The browser reports the first contentful paint; a page opened in the
  // background paints nothing, so it goes ahead after a while regardless.
  const fallback = setTimeout(idle, 3000);
  if (!PerformanceObserver.supportedEntryTypes?.includes("paint")) return;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName("first-contentful-paint").length) return;
    observer.disconnect();
    clearTimeout(fallback);
    idle();
  });
  observer.observe({ type: "paint", buffered: true });
}
