/*
 * Checks when a region becomes a named tab stop and when it stops being one. Each case builds a
 * section that is never attached to the page, fixes the region's two heights by hand and calls
 * updateScrollRegion itself. No observer runs here, so a new height counts only at the next call.
 */
import { describe, expect, it } from "vitest";
import { updateScrollRegion } from "./scrollRegions";

/** A region in a screen with a heading, whose content is `content` px tall in a box `box` px tall. */
function region(tag: "main" | "div", content: number, box: number, attrs: Record<string, string> = {}) {
  const section = document.createElement("section");
  section.innerHTML = `<h1>Order Products Details</h1><${tag} class="screen-body"></${tag}>`;
  const el = section.querySelector<HTMLElement>(".screen-body");
  if (!el) throw new Error("no region");
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  const size = { content, box };
  // The getter reads the shared size object on each access, so a test can shrink the content after
  // the first call.
  Object.defineProperty(el, "scrollHeight", { get: () => size.content });
  Object.defineProperty(el, "clientHeight", { get: () => size.box });
  return { el, size, heading: section.querySelector("h1") as HTMLElement };
}

describe("scrolling regions", () => {
  // The limit is the box plus one pixel: 601 is not above 600 + 1, but 900 is. A main element is a
  // landmark already, so it gets no role.
  it.each([
    ["a screen body that overflows", "main", 900, 600, "0", null],
    ["a box that overflows", "div", 900, 600, "0", "region"],
    ["a region that fits", "div", 600, 600, null, null],
    ["a region one pixel over", "div", 601, 600, null, null],
  ] as const)("%s", (_, tag, content, box, tabindex, role) => {
    const { el, heading } = region(tag, content, box);
    updateScrollRegion(el);
    expect(el.getAttribute("tabindex")).toBe(tabindex);
    expect(el.getAttribute("role")).toBe(role);
    // The heading starts without an id, so this compares with the one the call has just given it.
    if (tabindex) expect(el.getAttribute("aria-labelledby")).toBe(heading.id);
  });

  it("stops being a tab stop once its content fits again", () => {
    const { el, size } = region("main", 900, 600);
    updateScrollRegion(el);
    size.content = 500;
    updateScrollRegion(el);
    expect(el.hasAttribute("tabindex")).toBe(false);
  });

  // The region is never marked as the watcher's, so the second call, at 500 in 600, has nothing to
  // undo.
  it("leaves a region that is focusable by its own design as it is", () => {
    const { el, size } = region("div", 900, 600, { tabindex: "-1", "aria-label": "Banners" });
    updateScrollRegion(el);
    size.content = 500;
    updateScrollRegion(el);
    expect([el.getAttribute("tabindex"), el.getAttribute("aria-label"), el.getAttribute("role")]).toEqual([
      "-1",
      "Banners",
      null,
    ]);
  });
});
