/**
 * A region that scrolls must take the keyboard focus, or a keyboard cannot
 * scroll it (arrow keys scroll what has the focus). Whether a screen body or a
 * dialog's text scrolls depends on the text size, the phone and the language,
 * so rather than each screen guessing, the frame watches its scrolling regions:
 * one whose content is taller than its box becomes a named tab stop, and stops
 * being one once it fits again, so the keyboard road is not lengthened for
 * nothing.
 */
export const SCROLL_REGIONS = ".screen-body, .dialog-content, .slot-scroll";

/** Marks the regions this watcher made focusable, so it never takes a tab stop a screen set itself. */
const MARK = "data-scroll-focus";

let idCount = 0;

/** The heading that names the region: its dialog's, else its screen's. */
function headingOf(region: HTMLElement): HTMLElement | null {
  const home = region.closest("dialog, section") ?? region.parentElement;
  return home?.querySelector<HTMLElement>("h1, h2") ?? null;
}

export function updateScrollRegion(region: HTMLElement): void {
  const scrolls = region.scrollHeight > region.clientHeight + 1;
  const ours = region.hasAttribute(MARK);
  if (scrolls && !ours && !region.hasAttribute("tabindex")) {
    region.setAttribute(MARK, "");
    region.tabIndex = 0;
    if (!region.hasAttribute("aria-label") && !region.hasAttribute("aria-labelledby")) {
      const heading = headingOf(region);
      if (heading) {
        if (!heading.id) heading.id = `scroll-heading-${++idCount}`;
        region.setAttribute("aria-labelledby", heading.id);
      }
    }
    // A plain box may carry a name only with a role; a landmark has one already.
    if (!region.matches("main, [role]")) region.setAttribute("role", "region");
  } else if (!scrolls && ours) {
    region.removeAttribute(MARK);
    region.removeAttribute("tabindex");
  }
}

/** Watches `root` (the app frame) and its dialogs until the returned function is called. */
export function watchScrollRegions(root: HTMLElement): () => void {
  if (typeof MutationObserver === "undefined" || typeof ResizeObserver === "undefined") return () => {};
  let frame = 0;
  const sizes = new ResizeObserver(() => schedule());
  const watched = new Set<HTMLElement>();
  function scan(): void {
    frame = 0;
    for (const region of root.querySelectorAll<HTMLElement>(SCROLL_REGIONS)) {
      if (!watched.has(region)) {
        watched.add(region);
        sizes.observe(region);
      }
      updateScrollRegion(region);
    }
    for (const region of watched) {
      if (!region.isConnected) {
        watched.delete(region);
        sizes.unobserve(region);
      }
    }
  }
  function schedule(): void {
    if (!frame) frame = requestAnimationFrame(scan);
  }
  const changes = new MutationObserver(schedule);
  changes.observe(root, { childList: true, subtree: true, characterData: true });
  schedule();
  return () => {
    changes.disconnect();
    sizes.disconnect();
    if (frame) cancelAnimationFrame(frame);
  };
}
