// A shopper's phone as the benchmarks see it: Debian's Chromium on a cold
// profile, the network and the CPU throttled from the first request on (CDP),
// the real clock.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up: Lighthouse's slow 4G. */
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};
export const CPU_SLOWDOWN = 4;

export const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation"],
  timezoneId: "Asia/Karachi",
  locale: "en-US",
};

export function launch() {
  return chromium.launch({ executablePath: findChromium() ?? "/usr/bin/chromium", args: CHROMIUM_ARGS });
}

/** Throttles the page's network and CPU; call before the page's first request. */
export async function throttle(
  context: BrowserContext,
  page: Page,
  options: { network?: boolean } = {},
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  if (options.network !== false) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Installed before the app's first script: records, on the page's own clock
 * (milliseconds since navigation), the first moment each named thing is on
 * screen. Given as text, as the bundler's helpers would not exist in the page.
 */
export const MARKS_SCRIPT = `(() => {
  const marks = (window.__benchMarks = {});
  const visible = (el) => !!el && el.getClientRects().length > 0;
  const byText = (selector, text) =>
    [...document.querySelectorAll(selector)].find((el) => el.textContent.trim() === text && visible(el));
  const inView = (img) => {
    const r = img.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
  };
  const tests = {
    gate: () => byText("h1,h2", "Information"),
    skip: () => byText("button", "Skip"),
    cities: () => byText("h1,h2", "Select City"),
    shopTypes: () => [...document.querySelectorAll('img[alt="Groceries of your city"]')].some(visible),
    home: () =>
      document.querySelector(".home-banners .carousel") &&
      document.querySelector(".discounted-strip article") &&
      document.querySelector(".shop-list .shop-row"),
    pictures: () => {
      if (!marks.home) return false;
      const sections = ".home-banners, .home-discounted, .home-shops";
      const within = (selector) =>
        [...document.querySelectorAll(sections)].flatMap((s) => [...s.querySelectorAll(selector)]).filter(inView);
      const imgs = within("img");
      const waiting = within("[data-state=loading]");
      return imgs.length > 0 && waiting.length === 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    toast: () => byText(".toast", "Item Added to Cart"),
  };
  const check = () => {
    const now = performance.now();
    for (const [name, test] of Object.entries(tests)) if (marks[name] === undefined && test()) marks[name] = now;
  };
  // At most once a frame, just before it is drawn: run on every change, the
  // checks cost the page tens of milliseconds a frame at 4× CPU.
  let queued = false;
  const soon = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      check();
    });
  };
  const start = () => {
    new MutationObserver(soon).observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener("load", soon, true);
  };
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start);
  // A frame-accurate moment: each mark is the frame after the change was seen.
  window.__benchClick = (selector, text) => {
    const el = [...document.querySelectorAll(selector)].find((e) => (text === undefined || e.textContent.trim() === text || e.getAttribute("aria-label") === text || e.querySelector('img[alt="' + text + '"]')) && e.getClientRects().length > 0);
    if (!el) throw new Error("nothing to tap: " + selector + " " + text);
    const at = performance.now();
    el.click();
    return at;
  };
})();`;

export type Marks = Partial<
  Record<"gate" | "skip" | "cities" | "shopTypes" | "home" | "pictures" | "toast", number>
>;

export const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);

/** Waits until the page has recorded the mark. */
export async function waitForMark(page: Page, name: keyof Marks, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks[n] !== undefined,
    name,
    { timeout, polling: 50 },
  );
  return (await marksOf(page))[name] as number;
}

/** Taps the first visible element matching the selector (and text), in the page; gives when. */
export function tap(page: Page, selector: string, text?: string): Promise<number> {
  return page.evaluate(
    ([s, t]) => (window as unknown as { __benchClick: (s: string, t?: string) => number }).__benchClick(s, t),
    [selector, text] as [string, string | undefined],
  );
}

export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );
}

/** Stores `customer`'s sign-in in the context before the app's first script runs, as the app keeps it. */
export async function signInBeforeStart(context: BrowserContext, customer: { token: string; id: number }) {
  await context.addInitScript((c) => {
    localStorage.setItem("qorvel.token", c.token);
    localStorage.setItem("qorvel.userid", String(c.id));
  }, customer);
}
