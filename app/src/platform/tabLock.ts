// One tab of the app at a time. The database files can be held by only one
// page, so a second tab must not start the app: it shows a notice instead and
// takes over by itself once the first tab closes. A Web Lock held for the
// page's lifetime marks the tab that runs the app; the browser releases it
// when that page goes away, even when it crashes.

const APP_LOCK = "qorvel-app-tab";

export interface TabLock {
  /** True when this tab holds the app's lock now. */
  readonly held: boolean;
  /** Resolves once this tab holds the lock: at once when `held`, else when the other tab lets go. */
  readonly acquired: Promise<void>;
}

/** The part of the Web Locks API used here. */
export interface LockRequester {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<unknown> | undefined,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

const forever = () => new Promise<never>(() => {});

function browserLocks(): LockRequester | null {
  return typeof navigator !== "undefined" && navigator.locks ? (navigator.locks as LockRequester) : null;
}

/**
 * Asks for the app's tab lock and keeps it for the life of the page once given.
 * Without Web Locks (a very old browser) every tab counts as holding it.
 */
export function claimTab(
  locks: LockRequester | null = browserLocks(),
  name: string = APP_LOCK,
): Promise<TabLock> {
  if (!locks) return Promise.resolve({ held: true, acquired: Promise.resolve() });
  let markAcquired!: () => void;
  const acquired = new Promise<void>((resolve) => {
    markAcquired = resolve;
  });
  return new Promise<TabLock>((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) {
          markAcquired();
          resolve({ held: true, acquired });
          return forever();
        }
        resolve({ held: false, acquired });
        // Queued behind the tab that has it; granted when that page closes.
        locks
          .request(name, () => {
            markAcquired();
            return forever();
          })
          .catch((error: unknown) => console.error("Tab lock: the wait for the other tab failed", error));
        return undefined;
      })
      .catch((error: unknown) => {
        // Locks refused outright (an opaque origin, say): run as the only tab;
        // the database worker still refuses files another page holds.
        console.warn("Tab lock: unavailable, running without it", error);
        markAcquired();
        resolve({ held: true, acquired });
      });
  });
}
