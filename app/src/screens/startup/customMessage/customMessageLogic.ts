import { signal } from "@preact/signals";
import { type Answer, RequestFailed } from "@/backend/request";
import type { App } from "@/context";
import { isJsonObject } from "@/models/jsonObject";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";
import { refreshUserToken } from "@/state/prefs";

/** The welcome message shows this long before "Skip" may appear. */
export const WELCOME_MS = 2000;

export type GateFailure = "version" | "message";

/** No answer at all (no connection, or it timed out), or a server that answered with an error. */
export type FailureKind = "connection" | "server";

/** A server error answer: the version check cannot tell anything from it. */
class ServerError extends Error {
  override readonly name = "ServerError";
}

/** A JSON object, or nothing when the value is not one. */
const objectOf = (value: unknown) => (isJsonObject(value) ? value : undefined);

/**
 * The start-up gate: checks the installed version with the backend, then shows
 * the operator's welcome message and, unless the app is blocked, "Skip".
 */
export function createGate(app: App) {
  const isLoading = signal(true);
  const updateRequired = signal(false);
  /** "Update" is installing the new version; the page reloads into it when done. */
  const updating = signal(false);
  const hideSkip = signal(true);
  const images = signal<string[]>([]);
  const messageType = signal<string | undefined>(undefined);
  const videoUrl = signal<string | undefined>(undefined);
  /** Which request failed; the screen then offers "Retry" instead of spinning forever. */
  const failure = signal<GateFailure | undefined>(undefined);
  const failureKind = signal<FailureKind>("connection");
  let answer: Record<string, unknown> | undefined;
  let disposed = false;
  const timers: number[] = [];
  const later = (fn: () => void, ms: number) => timers.push(app.platform.clock.setTimeout(fn, ms));

  const fail = (step: GateFailure, error: unknown) => {
    const noAnswer = error instanceof RequestFailed;
    if (!noAnswer) console.error(`start-up gate: ${step} request failed`, error);
    failureKind.value = noAnswer ? "connection" : "server";
    failure.value = step;
    isLoading.value = false;
    // Without any connection the offline screen says so; "Retry" stays beneath it.
    void connection(app);
  };

  /** "Skip" shows unless the backend says, with a real false, that the app does not work. */
  const applyWorkingStatus = () => {
    if (disposed) return;
    isLoading.value = false;
    hideSkip.value = answer?.app_working_status === false;
  };

  async function initializeSharedPref() {
    isLoading.value = true;
    await refreshUserToken(app);
  }

  async function checkVersion() {
    isLoading.value = true;
    updateRequired.value = false;
    failure.value = undefined;
    let message: unknown;
    let welcome: Promise<Answer> | undefined;
    try {
      const version = await app.platform.packageInfo.versionName();
      const check = app.backend.checkAppPackage(version);
      // Asked beside the version check rather than after it, so the two round
      // trips overlap; it is shown only once the version is accepted.
      welcome = app.backend.customMessages();
      welcome.catch(() => undefined);
      const reply = await check;
      // A server in trouble says nothing about the version: not an update page, but "Retry".
      if (reply.status >= 500) throw new ServerError(`check-app-package answered ${reply.status}`);
      message = objectOf(reply.json())?.message;
    } catch (error) {
      fail("version", error);
      return;
    }
    if (disposed) return;
    if (message === "Package match") {
      updateRequired.value = false;
      await getCustomMessage(welcome);
    } else {
      updateRequired.value = true;
      hideSkip.value = false;
    }
  }

  /** Reads the welcome message: the answer asked beside the version check, or a new request. */
  async function getCustomMessage(asked?: Promise<Answer>) {
    isLoading.value = true;
    failure.value = undefined;
    try {
      const reply = await (asked ?? app.backend.customMessages());
      if (reply.status !== 200) throw new Error(`custom-messages answered ${reply.status}`);
      const body = objectOf(reply.json());
      const data = objectOf(body?.data);
      if (!body || !data) throw new Error("custom-messages answered without a message");
      const list = Array.isArray(data.images) ? data.images.filter((i) => typeof i === "string") : [];
      answer = body;
      images.value = list;
      messageType.value = typeof data.type === "string" ? data.type : undefined;
      videoUrl.value = typeof data.video === "string" ? data.video : undefined;
    } catch (error) {
      fail("message", error);
      return;
    }
    later(applyWorkingStatus, WELCOME_MS);
  }

  return {
    isLoading,
    updateRequired,
    updating,
    hideSkip,
    images,
    messageType,
    videoUrl,
    failure,
    failureKind,
    /** Runs after the screen's first frame. */
    async start() {
      await initializeSharedPref();
      await checkVersion();
    },
    retry() {
      if (failure.value === "version") void checkVersion();
      else if (failure.value === "message") void getCustomMessage();
    },
    /** The video player has loaded its video and started playing. */
    videoLoaded() {
      later(applyWorkingStatus, WELCOME_MS);
    },
    skip() {
      if (!app.values.signedIn.value) void app.nav.pushAndRemoveAll(routes.LoginPageNew, {});
      else void app.nav.pushAndRemoveAll(routes.AllCitiesScreen, { changeCity: false });
    },
    /**
     * The new version when the browser holds one or can fetch it: it takes
     * over and the page reloads into it (the cart is in the device's storage
     * and stays). The store link only where no new version can be had.
     */
    async update(): Promise<void> {
      if (updating.value) return;
      updating.value = true;
      const { appUpdate } = app.platform;
      try {
        const ready = (await appUpdate.waiting()) || (await appUpdate.fetch());
        if (ready && (await appUpdate.apply())) return;
      } catch (error) {
        console.info("the new version could not be installed", error);
      }
      if (disposed) return;
      updating.value = false;
      await app.platform.launcher.openStore(app.settings.appId);
    },
    dispose() {
      disposed = true;
      for (const timer of timers) app.platform.clock.clearTimeout(timer);
    },
  };
}

export type Gate = ReturnType<typeof createGate>;
