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
