import type {
  BackKeyPort,
  ClockPort,
  ConnectionType,
  ConnectivityPort,
  LifecyclePort,
  LifecycleState,
  LocalePort,
  MotionPort,
  PackageInfoPort,
  PicturesPort,
  PrefsPort,
  PrefsStore,
} from "../ports";

// Browser adapters of the ports. This folder is the only place that touches
// window, navigator, localStorage, fetch, history and real time.

const PREFS_PREFIX = "qorvel.";

/**
 * The preferences live in localStorage under a prefix, so clearing leaves other
 * sites' keys alone. A browser may refuse storage (blocked for the site, private
 * mode, or full): then the values live in memory for this run instead of the app
 * failing to start, and `persistent()` turns false so the shopper is told.
 */
export function browserPrefs(storage: Storage | (() => Storage) = () => window.localStorage): PrefsPort {
  let local: Storage | undefined;
  try {
    local = typeof storage === "function" ? storage() : storage;
    // Some browsers hand out a store that refuses every write: find out now.
    local.setItem(`${PREFS_PREFIX}__probe`, "1");
    local.removeItem(`${PREFS_PREFIX}__probe`);
  } catch (error) {
    console.info("preferences are kept in memory for this run:", error instanceof Error ? error.name : error);
    local = undefined;
  }
  let persistent = local !== undefined;
  // Values this run could not store: what was set (text) or removed (null) since.
  const memory = new Map<string, string | null>();

  const ourKeys = (): string[] => {
    const keys: string[] = [];
    try {
      for (let i = 0; local && i < local.length; i++) {
        const key = local.key(i);
        if (key?.startsWith(PREFS_PREFIX)) keys.push(key.slice(PREFS_PREFIX.length));
      }
    } catch {
      // Reading failed as well: only the values in memory are known.
    }
    return keys;
  };
  const keep = (key: string, value: string | null) => {
    try {
      if (!local) throw new Error("no storage");
      if (value === null) local.removeItem(PREFS_PREFIX + key);
      else local.setItem(PREFS_PREFIX + key, value);
      memory.delete(key);
    } catch {
      memory.set(key, value);
      persistent = false;
    }
  };

  const store: PrefsStore = {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return local?.getItem(PREFS_PREFIX + key) ?? null;
      } catch {
        return null;
      }
    },
    set: async (key, value) => keep(key, value),
    remove: async (key) => keep(key, null),
    clear: async () => {
      for (const key of new Set([...ourKeys(), ...memory.keys()])) keep(key, null);
    },
  };
  return { open: async () => store, persistent: () => persistent };
}

interface NetworkInformation {
  type?: string;
  saveData?: boolean;
  effectiveType?: string;
}

/** Maps the Network Information API's words onto ours; browsers without it report only on/offline. */
export function connectionTypeOf(online: boolean, type: string | undefined): ConnectionType {
  if (!online) return "none";
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
    case "wimax":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "bluetooth":
      return "bluetooth";
    case "none":
      return "none";
    default:
      return "other";
  }
}

export function browserConnectivity(): ConnectivityPort {
  return {
    check: async () => {
      const info = (navigator as Navigator & { connection?: NetworkInformation }).connection;
      return connectionTypeOf(navigator.onLine, info?.type);
    },
  };
}

export function browserMotion(): MotionPort {
  return {
    reduced: () =>
      typeof window.matchMedia === "function" &&
      window.matchMedia("(prefers-reduced-motion: reduce)").matches,
  };
}

export function browserLocale(): LocalePort {
  return {
    preferredLanguages: () =>
      navigator.languages?.length ? [...navigator.languages] : navigator.language ? [navigator.language] : [],
  };
}

export function browserPictures(): PicturesPort {
  return {
    density: () => window.devicePixelRatio || 1,
    saveData: () => {
      const info = (navigator as Navigator & { connection?: NetworkInformation }).connection;
      return info?.saveData === true || info?.effectiveType === "2g" || info?.effectiveType === "slow-2g";
    },
  };
}

export function browserClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  };
}

export function browserPackageInfo(versionName: string): PackageInfoPort {
  return { versionName: async () => versionName };
}

export function browserLifecycle(): LifecyclePort {
  return {
    subscribe(listener) {
      const onChange = () => {
        const state: LifecycleState = document.visibilityState === "hidden" ? "paused" : "resumed";
        listener(state);
      };
      document.addEventListener("visibilitychange", onChange);
      return () => document.removeEventListener("visibilitychange", onChange);
    },
  };
}

/**
 * The back key is the browser's history. Each pushed entry adds a history entry;
 * each popstate is one back press for the navigator. So that back never leaves
 * the app by accident, the adapter keeps at least one entry of its own above the
 * page it started on.
 */
export function browserBackKey(): BackKeyPort {
  let depth = 0;
  const handlers = new Set<() => void>();
  const add = () => {
    history.pushState({ qorvel: true }, "");
    depth++;
  };
  add();
  window.addEventListener("popstate", () => {
    depth = Math.max(0, depth - 1);
    if (depth === 0) add();
    for (const handler of handlers) handler();
  });
  return {
    entryPushed: add,
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

/** The browser's storage for settings of this device's display (the theme), or none when it is refused. */
export function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
