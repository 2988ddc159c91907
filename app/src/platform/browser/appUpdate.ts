import type { AppUpdatePort } from "../ports";
import { SKIP_WAITING } from "./swProtocol";

// A newer version of the app is a newer service worker. It installs beside
// the running one and waits until every window has closed, so a running app
// never mixes two versions' code. When the shopper asks for it (the update
// page's "Update", "Reload to update"), the waiting worker takes over and the
// page reloads into it; the cart lives in the device's storage and stays.

/** How long a fetch of a new version may take before the store link is the way. */
const FETCH_WAIT_MS = 30_000;
/** How long a waiting worker may take to take over once asked. */
const TAKE_OVER_WAIT_MS = 10_000;

export function browserAppUpdate(reload: () => void = () => location.reload()): AppUpdatePort {
  const container = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  const registration = async () => (container ? ((await container.getRegistration()) ?? null) : null);

  /** Resolves true once the worker has installed (it then waits), false when it was dropped. */
  function installed(worker: ServiceWorker): Promise<boolean> {
    return new Promise((resolve) => {
      const check = () => {
        if (worker.state === "installed" || worker.state === "activated") resolve(true);
        else if (worker.state === "redundant") resolve(false);
        else return;
        worker.removeEventListener("statechange", check);
      };
      worker.addEventListener("statechange", check);
      check();
    });
  }

  return {
    async waiting() {
      return (await registration())?.waiting != null;
    },
    async fetch() {
      const found = await registration();
      if (!found) return false;
      if (found.waiting) return true;
      try {
        await found.update();
      } catch (error) {
        console.info("no new version could be fetched:", error instanceof Error ? error.message : error);
        return false;
      }
      const worker = found.installing ?? found.waiting;
      if (!worker) return false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), FETCH_WAIT_MS);
      });
      return Promise.race([installed(worker), late]).finally(() => clearTimeout(timer));
    },
    async apply() {
      const worker = (await registration())?.waiting;
      if (!worker || !container) return false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A worker that never takes over must not leave the shopper waiting: the caller falls back.
      const inCharge = new Promise<boolean>((resolve) => {
        container.addEventListener("controllerchange", () => resolve(true), { once: true });
        timer = setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
      });
      worker.postMessage({ type: SKIP_WAITING });
      const took = await inCharge.finally(() => clearTimeout(timer));
      if (took) reload();
      return took;
    },
    onWaiting(listener) {
      if (!container) return () => undefined;
      let live = true;
      let undo: () => void = () => undefined;
      // Only a worker that waits behind a running one is a new version; the first install is not.
      const tell = () => {
        if (live && container.controller) listener();
      };
      void container.ready.then((found) => {
        if (!live) return;
        const onFound = () => {
          const worker = found.installing;
          if (worker) void installed(worker).then((ok) => ok && tell());
        };
        // One may already wait, or be installing since before the app listened.
        if (found.waiting) tell();
        else onFound();
        found.addEventListener("updatefound", onFound);
        undo = () => found.removeEventListener("updatefound", onFound);
      });
      return () => {
        live = false;
        undo();
      };
    },
  };
}
