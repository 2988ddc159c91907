import type {
  BackKeyPort,
  ConnectionType,
  HttpRequest,
  HttpResponse,
  LifecycleState,
  LocalNotification,
  LocationPermission,
  NotificationPermission,
  Platform,
  Position,
  PrefsStore,
  PushMessage,
  ShareOutcome,
} from "../ports";
import { createNodeSqlite } from "../sqlite/node";
import { FakeClock } from "./clock";

export { FakeClock, flushMicrotasks } from "./clock";

/** In-memory preferences; `values` is the stored map, for tests to read and seed. */
export class FakePrefs {
  readonly values = new Map<string, string>();
  private readonly store: PrefsStore = {
    get: (key) => this.values.get(key) ?? null,
    set: async (key, value) => void this.values.set(key, value),
    remove: async (key) => void this.values.delete(key),
    clear: async () => this.values.clear(),
  };
  /** Set false to act as a browser that refused storage. */
  kept = true;
  open = async () => this.store;
  persistent = () => this.kept;
}

export type FakeRoute = (request: HttpRequest) => HttpResponse | Promise<HttpResponse> | "no-answer";

/** Answers requests from a handler set by the test and records every request. */
export class FakeHttp {
  readonly requests: HttpRequest[] = [];
  handler: FakeRoute = () => json(404, { message: "not found" });

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = await this.handler(request);
    if (answer === "no-answer") {
      // Waits until the caller gives up, as a request to an unreachable server does.
      return new Promise((_, reject) => {
        request.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    }
    return answer;
  }
}

/** A JSON answer as the backend sends it. */
export function json(status: number, body: unknown, contentType = "application/json; charset=utf-8") {
  return { status, contentType, body: new TextEncoder().encode(JSON.stringify(body)) };
}

export class FakeBackKey implements BackKeyPort {
  entries = 0;
  private handlers = new Set<() => void>();
  entryPushed = () => void this.entries++;
  onBack(handler: () => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** The shopper presses the system back key. */
  press() {
    for (const handler of this.handlers) handler();
  }
}

export class FakeLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState) {
    for (const listener of this.listeners) listener(state);
  }
}

export class FakeNotifications {
  hasChannels = false;
  canOpenSettings = false;
  permission: NotificationPermission = "granted";
  readonly shown: LocalNotification[] = [];
  readonly scheduled: { notification: LocalNotification; atMs: number }[] = [];
  readonly channels: { id: string; name: string; description: string }[] = [];
  permissionRequests = 0;
  init = async () => undefined;
  createChannel = async (channel: { id: string; name: string; description: string }) =>
    void this.channels.push(channel);
  isDenied = async () => this.permission !== "granted";
  /** What the platform answers before anyone asks; "prompt" until the shopper has answered. */
  current: NotificationPermission | "prompt" = "granted";
  permissionStatus = async () => this.current;
  requestPermission = async () => {
    this.permissionRequests++;
    this.current = this.permission;
    return this.permission;
  };
  openSettings = async () => undefined;
  show = async (notification: LocalNotification) => void this.shown.push(notification);
  schedule = async (notification: LocalNotification, atMs: number) => {
    const i = this.scheduled.findIndex((s) => s.notification.id === notification.id);
    if (i >= 0) this.scheduled.splice(i, 1);
    this.scheduled.push({ notification, atMs });
  };
  cancelAll = async () => {
    this.scheduled.length = 0;
    this.shown.length = 0;
  };
}

/** A newer version that a test says is waiting, can be fetched, or neither; it records what was done. */
export class FakeAppUpdate {
  isWaiting = false;
  /** What a fetch finds. */
  fetchable = false;
  readonly calls: string[] = [];
  private listeners = new Set<() => void>();
  waiting = async () => {
    this.calls.push("waiting");
    return this.isWaiting;
  };
  fetch = async () => {
    this.calls.push("fetch");
    if (this.fetchable) this.isWaiting = true;
    return this.isWaiting;
  };
  apply = async () => {
    this.calls.push("apply");
    return this.isWaiting;
  };
  onWaiting(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A new version comes to wait while the app runs. */
  arrive() {
    this.isWaiting = true;
    for (const listener of this.listeners) listener();
  }
}

export class FakePush {
  token: string | null = "fake-device-token";
  initFails = false;
  private messageHandlers = new Set<(m: PushMessage) => void | Promise<void>>();
  private openedHandlers = new Set<(m: PushMessage) => void>();
  private refreshHandlers = new Set<() => void>();
  init = async () => {
    if (this.initFails) throw new Error("push unavailable");
  };
  getToken = async () => this.token;
  setForegroundPresentationOptions = async () => undefined;
  registerBackgroundHandler = () => undefined;
  onMessage(handler: (m: PushMessage) => void | Promise<void>) {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }
  onMessageOpened(handler: (m: PushMessage) => void) {
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }
  onTokenRefresh(handler: () => void) {
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }
  /** The platform renews the token, as a browser's pushsubscriptionchange does. */
  refreshToken(token: string | null) {
    this.token = token;
    for (const handler of this.refreshHandlers) handler();
  }
  deliver(message: PushMessage) {
    for (const handler of this.messageHandlers) handler(message);
  }
  open(message: PushMessage) {
    for (const handler of this.openedHandlers) handler(message);
  }
}

/** A device whose location answers are set by the test; it counts every prompt. */
export class FakeLocation {
  serviceOn = true;
  /** Whether each request to switch the service on succeeds, in turn. */
  serviceAnswers: boolean[] = [];
  permission: LocationPermission = "granted";
  /** The answers to permission requests, in turn; the last repeats. */
  permissionAnswers: LocationPermission[] = [];
  position: Position | null = { latitude: 30.8138, longitude: 73.4534 };
  readonly calls: string[] = [];
  isServiceEnabled = async () => {
    this.calls.push("isServiceEnabled");
    return this.serviceOn;
  };
  requestService = async () => {
    this.calls.push("requestService");
    this.serviceOn = this.serviceAnswers.shift() ?? this.serviceOn;
    return this.serviceOn;
  };
  checkPermission = async () => {
    this.calls.push("checkPermission");
    return this.permission;
  };
  requestPermission = async () => {
    this.calls.push("requestPermission");
    this.permission =
      (this.permissionAnswers.length > 1 ? this.permissionAnswers.shift() : this.permissionAnswers[0]) ??
      this.permission;
    return this.permission;
  };
  getPosition = async () => {
    this.calls.push("getPosition");
    if (!this.position || !this.serviceOn || this.permission !== "granted") throw new Error("no position");
    return this.position;
  };
}

export class FakeGeocoder {
  readonly asked: Position[] = [];
  lines: string[] = ["Depalpur Road, Okara, Punjab, Pakistan"];
  /** answer: the lines; fail: rejects; hang: never answers, as a geocoder that is down may. */
  mode: "answer" | "fail" | "hang" = "answer";
  /** Lines by position ("30.8081,73.4534"), ahead of `lines`. */
  readonly linesAt = new Map<string, string[]>();
  /** Lookups that were given up by their caller. */
  aborted = 0;
  reverse = async (latitude: number, longitude: number, signal?: AbortSignal) => {
    this.asked.push({ latitude, longitude });
    if (this.mode === "fail") throw new Error("geocoder unavailable");
    if (this.mode === "hang") {
      return new Promise<string[]>((_, reject) => {
        signal?.addEventListener("abort", () => {
          this.aborted++;
          reject(new DOMException("aborted", "AbortError"));
        });
      });
    }
    return this.linesAt.get(`${latitude},${longitude}`) ?? this.lines;
  };
}

export function createFakePlatform() {
  const connectivity = { type: "wifi" as ConnectionType, check: async () => connectivity.type };
  const launcher = {
    opened: [] as string[],
    shared: [] as string[],
    openUrl: async (url: string) => {
      launcher.opened.push(url);
      return true;
    },
    openStore: async (appId: string) => void launcher.opened.push(`store:${appId}`),
    /** What the next share answers; a test sets it. */
    shareOutcome: "shared" as ShareOutcome,
    shareText: async (text: string): Promise<ShareOutcome> => {
      launcher.shared.push(text);
      return launcher.shareOutcome;
    },
  };
  const fakes = {
    prefs: new FakePrefs(),
    connectivity,
    clock: new FakeClock(),
    packageInfo: { version: "1.0.0", versionName: async () => fakes.packageInfo.version },
    lifecycle: new FakeLifecycle(),
    launcher,
    http: new FakeHttp(),
    backKey: new FakeBackKey(),
    notifications: new FakeNotifications(),
    push: new FakePush(),
    appUpdate: new FakeAppUpdate(),
    location: new FakeLocation(),
    geocoder: new FakeGeocoder(),
    /** The real SQLite build on in-memory files: a freshly installed device. */
    sqlite: createNodeSqlite(),
    /** Set `reducedMotion` to act as a device that asks for reduced motion. */
    motion: { reducedMotion: false, reduced: () => fakes.motion.reducedMotion },
    /** Set `languages` to act as a device with other preferred languages. */
    locale: { languages: ["en-US"] as string[], preferredLanguages: () => fakes.locale.languages },
    /** Set `pixelRatio` and `saver` to act as a denser screen or a shopper saving data. */
    pictures: {
      pixelRatio: 1,
      saver: false,
      density: () => fakes.pictures.pixelRatio,
      saveData: () => fakes.pictures.saver,
    },
  };
  return fakes satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
