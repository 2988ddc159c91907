import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { clientsClaim } from "workbox-core";
import { CacheExpiration, ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import {
  type NotificationData,
  notificationTag,
  OPENED_LISTENER_READY,
  type WorkerToPage,
} from "../browser/swProtocol";
import { type AppWindow, createWorkerHandlers } from "./handlers";
import { isCatalogueRead, isShellNavigation } from "./routes";

// The service worker: the app shell and the SQLite WASM from the precache, the
// catalogue pictures and the last catalogue answers for offline use, and the
// push and notification-tap handlers.
//
// The DOM typings of the app do not describe a worker's global scope, so the
// few parts used here are typed by hand.

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: WindowClientLike | null;
}
interface WindowClientLike {
  readonly visibilityState: DocumentVisibilityState;
  readonly type?: string;
  postMessage(message: unknown, transfer: Transferable[]): void;
  focus(): Promise<unknown>;
}
interface WorkerGlobal {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: "push", listener: (event: PushEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

declare global {
  // Filled in by the build with the list of files to precache.
  interface Window {
    __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  }
}

const sw = self as unknown as WorkerGlobal;

/** How long a page has to acknowledge a message before the worker acts alone. */
const ACK_WAIT_MS = 3000;
const CATALOGUE_CACHE = "qorvel-catalogue";
const PICTURE_CACHE = "qorvel-pictures";

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A first install takes the page that installed it at once. A later version
// waits until every window of the app has closed and runs from the next start,
// so a running app never mixes the code of two versions.
clientsClaim();

// The app has one page; every navigation inside the scope gets the cached shell.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && isShellNavigation(url, sw.registration.scope),
  createHandlerBoundToURL("index.html"),
);

// Catalogue pictures: from the cache once seen, at most a few hundred kept.
registerRoute(
  ({ request, url }) => request.destination === "image" && !url.pathname.includes("/assets/"),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);

// The catalogue reads are POSTs with empty bodies, which the Cache API does not
// store, so they are kept under a GET of the same URL. Every read asks the
// network first and keeps its answer; the kept answer is served only when the
// network cannot answer at all (offline). A price the shopper sees is thus never
// older than the server's while there is a connection, and an order is not
// refused for a price the app should have known. Only these reads: the
// shopper's own data and orders always go to the network.
const baseUrl = new URL(import.meta.env.VITE_BASE_URL || "/api/", sw.location.href).href;
const catalogueExpiration = new CacheExpiration(CATALOGUE_CACHE, { maxEntries: 120 });

async function keepAnswer(key: Request, response: Response): Promise<void> {
  const cache = await caches.open(CATALOGUE_CACHE);
  await cache.put(key, response);
  await catalogueExpiration.updateTimestamp(key.url);
  await catalogueExpiration.expireEntries();
}

async function networkFirst(event: FetchEvent): Promise<Response> {
  const key = new Request(event.request.url);
  try {
    const response = await fetch(event.request);
    if (response.ok) event.waitUntil(keepAnswer(key, response.clone()).catch(() => undefined));
    return response;
  } catch (error) {
    const cached = await (await caches.open(CATALOGUE_CACHE)).match(key);
    if (cached) return cached;
    throw error;
  }
}

sw.addEventListener("fetch", (event) => {
  if (isCatalogueRead(event.request.method, event.request.url, baseUrl)) {
    event.respondWith(networkFirst(event));
  }
});

function appWindow(client: WindowClientLike): AppWindow {
  return {
    visible: client.visibilityState === "visible",
    focus: async () => void (await client.focus().catch(() => undefined)),
    post: (message: WorkerToPage) =>
      new Promise<boolean>((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve(false), ACK_WAIT_MS);
        channel.port1.onmessage = () => {
          clearTimeout(timer);
          resolve(true);
        };
        client.postMessage(message, [channel.port2]);
      }),
  };
}

let tags = 0;
const run = crypto.randomUUID().slice(0, 8);
const handlers = createWorkerHandlers({
  windows: async () =>
    (await sw.clients.matchAll({ type: "window", includeUncontrolled: true })).map(appWindow),
  openWindow: async () => void (await sw.clients.openWindow(sw.registration.scope)),
  showNotification: (title, options) => sw.registration.showNotification(title, options),
  uniqueTag: () => notificationTag(++tags, `w${run}`),
  icon: new URL("assets/icons/icon-192.png", sw.registration.scope).href,
});

sw.addEventListener("push", (event) => {
  event.waitUntil(handlers.onPush(event.data?.text() ?? null));
});

sw.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(handlers.onNotificationClick(event.notification.data as NotificationData | undefined));
});

sw.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === OPENED_LISTENER_READY && event.source) {
    event.waitUntil(handlers.onOpenedListenerReady(appWindow(event.source)));
  }
});
