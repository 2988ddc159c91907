import { type BrowserContext, expect, type Page } from "@playwright/test";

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

/** The notifications the app's service worker shows now. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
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

/** Delivers a push message to the app's service worker through the DevTools protocol. */
export async function deliverPush(context: BrowserContext, page: Page, payload: unknown) {
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const origin = new URL(page.url()).origin;
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

/**
 * Taps a shown notification: the worker's own click handler runs on the real
 * notification. A browser has no way to click one from a test, so the event is
 * dispatched inside the worker.
 */
export async function tapNotification(context: BrowserContext, title: string) {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error("no service worker is running");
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
