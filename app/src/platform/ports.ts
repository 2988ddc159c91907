import type { SqlitePort } from "./sqlite/port";

// The app talks to the device and the browser only through these ports. The
// composition root (main.tsx) picks the browser adapters; tests use the fakes
// in ./fake, so every screen and every timer can run under test.

/** The opened key-value store. Every value is text; a missing key reads as null. */
export interface PrefsStore {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key the app stored. */
  clear(): Promise<void>;
}

export interface PrefsPort {
  open(): Promise<PrefsStore>;
  /** False once the store keeps values in memory only (the browser refused storage): they end with this run. */
  persistent(): boolean;
}

/** How the device is connected, as the platform reports it. */
export type ConnectionType = "wifi" | "mobile" | "ethernet" | "bluetooth" | "vpn" | "other" | "none";

export interface ConnectivityPort {
  check(): Promise<ConnectionType>;
}

export type TimerId = number;

export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface PackageInfoPort {
  /** The version name shown to the shopper, such as "1.0.0". */
  versionName(): Promise<string>;
}

export type LifecycleState = "paused" | "resumed";

export interface LifecyclePort {
  /** Tells when the app goes to the background or comes back; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface LauncherPort {
  /** Opens a link in another app (telephone, WhatsApp, web); false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's page in the app store. */
  openStore(appId: string): Promise<void>;
  /**
   * Hands the text to the system's share sheet; where there is none, copies it
   * to the clipboard. Answers what happened, so the shopper can be told.
   */
  shareText(text: string): Promise<ShareOutcome>;
}

/** shared: the share sheet took it; cancelled: the shopper closed the sheet; copied: on the clipboard; failed: neither. */
export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

export interface HttpRequest {
  url: string;
  method: "GET" | "POST" | "DELETE";
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or null. */
  contentType: string | null;
  body: Uint8Array;
  /** The Retry-After header as sent, when there is one: how long a busy server asks us to wait. */
  retryAfter?: string | null;
}

export interface HttpPort {
  /** Rejects when no answer arrives (no connection, aborted). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The system back key: the browser's history back, later the native back button. */
export interface BackKeyPort {
  /** A screen or dialog was pushed: one more back press belongs to the app. */
  entryPushed(): void;
  /** Called once for every back press; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
}

export type NotificationPermission = "granted" | "denied" | "permanentlyDenied";

export interface LocalNotification {
  /** 0 is the one slot that a new notification replaces; every other id is a notification of its own. */
  id: number;
  title: string;
  body: string;
  /** The push message it shows, if it shows one: a tap on it is then an opened message. */
  push?: PushMessage;
}

export interface NotificationsPort {
  /** True where the platform has Android's notification channels. */
  readonly hasChannels: boolean;
  init(): Promise<void>;
  createChannel(channel: { id: string; name: string; description: string }): Promise<void>;
  isDenied(): Promise<boolean>;
  /** False in a browser, where a page cannot open its own site settings. */
  readonly canOpenSettings: boolean;
  /** The permission as it stands, without asking: "prompt" while the shopper has not answered. */
  permissionStatus(): Promise<NotificationPermission | "prompt">;
  requestPermission(): Promise<NotificationPermission>;
  openSettings(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  schedule(notification: LocalNotification, atMs: number): Promise<void>;
  cancelAll(): Promise<void>;
}

export interface PushMessage {
  notification?: { title?: string; body?: string; android?: unknown };
  data?: Record<string, string>;
}

export interface PushPort {
  /** Rejects when the push service cannot be used here. */
  init(): Promise<void>;
  /** The device's push token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** A message that arrives in the foreground; the platform waits for the promise the handler gives, if any. */
  onMessage(handler: (message: PushMessage) => void | Promise<void>): () => void;
  onMessageOpened(handler: (message: PushMessage) => void): () => void;
  /** The platform renewed the push token (a browser's pushsubscriptionchange): it must reach the backend again. */
  onTokenRefresh(handler: () => void): () => void;
}

/** granted; denied (may be asked again); deniedForever (only the settings can change it). */
export type LocationPermission = "granted" | "denied" | "deniedForever";

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the shopper to switch the location service on; tells whether it is on now. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position can be had. */
  getPosition(): Promise<Position>;
}

export interface GeocoderPort {
  /**
   * The address lines found for a position, nearest first; empty when none is
   * found. The signal abandons the lookup (the caller gave up waiting).
   */
  reverse(latitude: number, longitude: number, signal?: AbortSignal): Promise<string[]>;
}

/** The shopper's motion setting (reduced motion), read when an animation would start. */
export interface MotionPort {
  reduced(): boolean;
}

/** The languages the shopper set in the browser or phone, most preferred first (BCP 47 tags). */
export interface LocalePort {
  preferredLanguages(): readonly string[];
}

/**
 * A newer version of the app itself (a browser's waiting service worker).
 * `waiting`: one is installed and waits behind the running one; `fetch`: asks
 * for one and answers whether it is now waiting; `apply`: puts the waiting one
 * in charge and reloads into it (false when there is none); `onWaiting`: calls
 * the listener when one comes to wait while the app runs.
 */
export interface AppUpdatePort {
  waiting(): Promise<boolean>;
  fetch(): Promise<boolean>;
  apply(): Promise<boolean>;
  onWaiting(listener: () => void): () => void;
}

/** What decides how large a picture to ask for: the screen's density and the shopper's data saving. */
export interface PicturesPort {
  /** Device pixels per CSS pixel. */
  density(): number;
  /** True when the shopper asked to save data (Save-Data) or the link is 2G: the smallest copies only. */
  saveData(): boolean;
}

export interface Platform {
  prefs: PrefsPort;
  connectivity: ConnectivityPort;
  clock: ClockPort;
  packageInfo: PackageInfoPort;
  lifecycle: LifecyclePort;
  launcher: LauncherPort;
  http: HttpPort;
  backKey: BackKeyPort;
  notifications: NotificationsPort;
  push: PushPort;
  location: LocationPort;
  geocoder: GeocoderPort;
  sqlite: SqlitePort;
  motion: MotionPort;
  locale: LocalePort;
  appUpdate: AppUpdatePort;
  pictures: PicturesPort;
}
