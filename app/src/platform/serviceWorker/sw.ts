import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { cacheNames, clientsClaim } from "workbox-core";
import { CacheExpiration, ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import {
  CLAIM_OPENED,
  type ClaimAnswer,
  type NotificationData,
  notificationTag,
  PRECACHE_REST,
  SKIP_WAITING,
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
interface PushSubscriptionChangeEvent extends ExtendableEvent {
  readonly oldSubscription?: PushSubscription | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WindowClientLike {
  readonly visibilityState: DocumentVisibilityState;
  readonly type?: string;
  postMessage(message: unknown): void;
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
  addEventListener(
    type: "pushsubscriptionchange",
    listener: (event: PushSubscriptionChangeEvent) => void,
  ): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  skipWaiting(): Promise<void>;
}

declare global {
  // Filled in by the build with the list of files to precache.
  interface Window {
    __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  }
}

const sw = self as unknown as WorkerGlobal;

const CATALOGUE_CACHE = "qorvel-catalogue";
const PICTURE_CACHE = "qorvel-pictures";

// The precache: the shell, its code, fonts and pictures, and the SQLite WASM
// (close to a megabyte on the wire). A first install happens while a new
// shopper's phone is still fetching the road to the home page, so it keeps only
// the shell page then, and the rest once the page says its home page is in
// (PRECACHE_REST), one file at a time so a later tap waits for one file at
// most; most of it is in the browser's HTTP cache by then. An update installs
// the whole of it before it can take over, as a running app must never meet a
// version that lacks a file.
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
registerRoute(new PrecacheRoute(precache));

/** Fetches the precache's files it does not hold yet (those `wanted`), one after another. */
async function keepMissing(wanted: (url: string) => boolean): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  for (const [url, key] of precache.getURLsToCacheKeys()) {
    if (!wanted(url) || (await cache.match(key))) continue;
    const response = await fetch(url, { credentials: "same-origin" });
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    await cache.put(key, response);
  }
}

const isShellPage = (url: string) => new URL(url).pathname.endsWith("/index.html");

sw.addEventListener("install", (event) => {
  if (sw.registration.active) void precache.install(event);
  else event.waitUntil(keepMissing(isShellPage));
});
sw.addEventListener("activate", (event) => void precache.activate(event));
cleanupOutdatedCaches();
// A first install takes the page that installed it at once. A later version
// waits until every window of the app has closed and runs from the next start,
// so a running app never mixes the code of two versions.
clientsClaim();

// The app has one page; every navigation inside the scope gets the cached shell.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && isShellNavigation(url, sw.registration.scope),
  precache.createHandlerBoundToURL("index.html"),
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
    post: (message: WorkerToPage) => client.postMessage(message),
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
  subscribe: (applicationServerKey) =>
    sw.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey }),
});

sw.addEventListener("push", (event) => {
  event.waitUntil(handlers.onPush(event.data?.text() ?? null));
});

sw.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(handlers.onSubscriptionChange(event.oldSubscription?.options.applicationServerKey));
});

sw.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(handlers.onNotificationClick(event.notification.data as NotificationData | undefined));
});

sw.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === PRECACHE_REST) {
    event.waitUntil(
      keepMissing(() => true).catch((error: unknown) =>
        console.info("the offline copy is not complete yet:", error instanceof Error ? error.message : error),
      ),
    );
    return;
  }
  // The shopper asked for this version: it takes over now, and the page reloads into it.
  if (data?.type === SKIP_WAITING) {
    event.waitUntil(sw.skipWaiting());
    return;
  }
  const [reply] = event.ports;
  if (data?.type === CLAIM_OPENED && reply) {
    const message = handlers.claimOpened();
    const answer: ClaimAnswer = message ? { message } : {};
    reply.postMessage(answer);
  }
});
