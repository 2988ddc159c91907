import type { Locator, Page } from "@playwright/test";

export interface UsedFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts Chromium really drew an element's text with, and how many glyphs each drew. */
export async function fontsDrawing(page: Page, element: Locator): Promise<UsedFont[]> {
  const selector = await element.evaluate((el) => {
    el.setAttribute("data-font-probe", "1");
    return "[data-font-probe]";
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    // Chromium reports fonts only for text it lays out while it watches, and list
    // items the browser may skip (content-visibility): lay the text out again.
    await element.evaluate((el) => {
      for (let at: HTMLElement | null = el as HTMLElement; at; at = at.parentElement) {
        if (getComputedStyle(at).contentVisibility === "auto") at.style.contentVisibility = "visible";
      }
      (el as HTMLElement).style.letterSpacing = "0.01px";
      void (el as HTMLElement).offsetWidth;
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts;
  } finally {
    await element.evaluate((el) => {
      el.removeAttribute("data-font-probe");
      (el as HTMLElement).style.letterSpacing = "";
    });
    await cdp.detach();
  }
}

/** Makes the browser's text twice its usual size, as the text-size setting does. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
}

/** Elements of the visible screen that stick out of the app's frame on the right. */
export function overflowingFrame(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector(".app-frame");
    if (!frame) return ["no app frame"];
    const right = frame.getBoundingClientRect().right + 1;
    const out: string[] = [];
    for (const el of frame.querySelectorAll<HTMLElement>("section:not([hidden]) *")) {
      // Inside a sideways list (the carousel, the discounted strip, the strip's
      // loading placeholder) items run on by design.
      if (el.closest(".carousel-track, .discounted-strip, .shimmer-row")) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.right > right) out.push(`${el.tagName.toLowerCase()}.${el.className}`);
    }
    return out;
  });
}

/**
 * What runs past the screen's sides or is cut short in the visible screen and
 * any open dialog: an element whose box sticks out of the viewport, or a text
 * container whose content is wider than its box where the box clips it
 * (scrollWidth over clientWidth), as "Su…" or "ncel" would be.
 */
export function cutOrOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollers =
      ".carousel-track, .discounted-strip, .shimmer-row, .visually-hidden, .leaflet-container";
    const roots = [
      ...document.querySelectorAll<HTMLElement>("section.nav-screen:not([hidden]), dialog[open]"),
    ];
    const out = new Set<string>();
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>("*")) {
        if (el.closest(scrollers) || el.closest("dialog:not([open])")) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.right > width + 1 || box.left < -1) out.add(`outside: ${name(el)}`);
        const style = getComputedStyle(el);
        const clips = style.overflowX !== "visible";
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (clips && hasText && el.scrollWidth > el.clientWidth + 1) out.add(`cut: ${name(el)}`);
      }
    }
    return [...out];
  });
}

/**
 * The controls of the visible screen and its open dialogs smaller than 44 by
 * 44 CSS pixels. A radio or checkbox counts by its label, which is what a
 * finger presses.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [
      ...document.querySelectorAll<HTMLElement>("section.nav-screen:not([hidden]), dialog[open]"),
    ];
    const out: string[] = [];
    const controls = "button, a[href], input, select, textarea, [role=button], [role=tab], [role=slider]";
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(controls)) {
        if (el.closest(".visually-hidden, [hidden], dialog:not([open])")) continue;
        const choice = el instanceof HTMLInputElement && (el.type === "radio" || el.type === "checkbox");
        const target = (choice && el.labels?.[0]) || el;
        const box = target.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.width < 43.5 || box.height < 43.5) {
          const label = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
          out.push(
            `${el.tagName.toLowerCase()} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        }
      }
    }
    return out;
  });
}
