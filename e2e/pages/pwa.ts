import { type BrowserContext, type CDPSession, expect, type Page, type Worker } from "@playwright/test";

// The installed-app side of the browser tests: the service worker, the app
// going to the background and back, the notifications the worker shows, and
// pushes delivered straight to the worker (no push service is reachable here).

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/** Waits until the app's service worker is active and controls the page. */
export async function waitForServiceWorker(page: Page) {
  await expect
    .poll(
      async () => {
        // Idle callbacks run on the page's clock when a test holds it.
        await page.clock.runFor(2_500).catch(() => undefined);
        return page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === "activated" && navigator.serviceWorker.controller !== null;
        });
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

// Chromium loses a notification when the tray is read (getNotifications)
// while that notification is being shown: the read finds it stored but not yet
// on screen, and deletes it. Measured here: of 30 shows each raced by two
// reads, 25 to 28 were lost; read once their show had settled, none. So these
// tests never poll the tray while the app may be showing: they count the shows
// that have settled, in the page and in the worker, wait for the count, and
// then read the tray once. The count only watches; every show goes through as
// it would.

/** Counts the settled shows of this page or worker; the marker of `settledNotifications` is not counted. */
function countShows() {
  const scope = globalThis as typeof globalThis & { __settledShows?: number };
  if (scope.__settledShows !== undefined) return;
  scope.__settledShows = 0;
  const proto = ServiceWorkerRegistration.prototype;
  const show = proto.showNotification;
  proto.showNotification = function (this: ServiceWorkerRegistration, title, options) {
    const shown = show.call(this, title, options);
    if (!options?.tag?.startsWith("test-marker-")) {
      const settled = () => {
        scope.__settledShows = (scope.__settledShows ?? 0) + 1;
      };
      void shown.then(settled, settled);
    }
    return shown;
  };
}

function settledShows(): number {
  return (globalThis as typeof globalThis & { __settledShows?: number }).__settledShows ?? -1;
}

/** From now on, counts the notifications the page shows; called before the page loads. */
export async function watchPageShows(page: Page) {
  await page.addInitScript(countShows);
}

/** From now on, counts the notifications the app's service worker shows. */
export async function watchWorkerShows(context: BrowserContext, page: Page) {
  await (await runningWorker(context, page)).evaluate(countShows);
}

/** Waits until the page has shown `count` notifications, each settled. */
export async function pageShowsSettled(page: Page, count: number) {
  await expect.poll(() => page.evaluate(settledShows)).toBe(count);
}

/** Waits until the app's service worker has shown `count` notifications, each settled. */
export async function workerShowsSettled(context: BrowserContext, page: Page, count: number) {
  await expect.poll(async () => (await runningWorker(context, page)).evaluate(settledShows)).toBe(count);
}

/** The notifications the app's service worker shows now. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/**
 * The notifications shown once every one the page has asked for so far is in
 * the tray, for a check that one has not come: a marker shown now reaches the
 * tray after them, and is closed again.
 */
export function settledNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const marker = `test-marker-${Math.random()}`;
    await registration.showNotification("marker", { tag: marker });
    const shown = await registration.getNotifications();
    for (const n of shown) if (n.tag === marker) n.close();
    return shown.filter((n) => n.tag !== marker).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/** The page goes to the background (another app in front) or comes back, as the browser reports it. */
export async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
    Object.defineProperty(document, "hidden", { value: visibility === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** The app's service worker registration as the DevTools protocol names it, read through `page`'s session. */
async function workerRegistration(cdp: CDPSession): Promise<{ registrationId: string; scopeURL: string }> {
  const registration = new Promise<{ registrationId: string; scopeURL: string }>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found);
    });
  });
  await cdp.send("ServiceWorker.enable");
  return registration;
}

/**
 * Delivers a push message to the app's service worker through the DevTools
 * protocol. `page` only carries the session: it may be another site's, as
 * when the app is closed.
 */
export async function deliverPush(context: BrowserContext, page: Page, payload: unknown) {
  const cdp = await context.newCDPSession(page);
  const { registrationId, scopeURL } = await workerRegistration(cdp);
  // The origin is the app's, from its registration, never the page's. A
  // worker that has stopped (Chromium stops idle ones) is found again by
  // origin and id, and another site's origin (about:blank's is "null") finds
  // nothing: the push would be dropped without a word.
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: new URL(scopeURL).origin,
    registrationId,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

/**
 * The app's service worker, running: the one running now, or one started
 * again for the test when Chromium has stopped it (as it does an idle worker
 * with no window of the app open). `page` carries the session that starts it.
 */
async function runningWorker(context: BrowserContext, page: Page): Promise<Worker> {
  const running = context.serviceWorkers().at(-1);
  if (running) return running;
  const started = context.waitForEvent("serviceworker");
  const cdp = await context.newCDPSession(page);
  const { scopeURL } = await workerRegistration(cdp);
  await cdp.send("ServiceWorker.startWorker", { scopeURL });
  await cdp.detach();
  return started;
}

/** The notifications the app's service worker shows now, read in the worker: for when no window of the app is open. */
export async function workerNotifications(context: BrowserContext, page: Page): Promise<ShownNotification[]> {
  const worker = await runningWorker(context, page);
  return worker.evaluate(async () =>
    (
      await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()
    ).map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
  );
}

/**
 * Taps a shown notification: the worker's own click handler runs on the real
 * notification. A browser has no way to click one from a test, so the event is
 * dispatched inside the worker.
 */
export async function tapNotification(context: BrowserContext, page: Page, title: string) {
  const worker = await runningWorker(context, page);
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const notification = (await scope.registration.getNotifications()).find((n) => n.title === wanted);
    if (!notification) throw new Error(`no notification "${wanted}"`);
    const NotificationEvent = (
      globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event }
    ).NotificationEvent;
    scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
  }, title);
}
