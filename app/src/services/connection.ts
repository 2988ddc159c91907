import type { ComponentType } from "preact";
import type { Navigator } from "../nav/navigator";
import { isOnline } from "../platform/connectivity";
import type { Platform } from "../platform/ports";

/** The part of the App the check reads; the App itself is built above this layer. */
export interface ConnectionDeps {
  platform: Pick<Platform, "connectivity">;
  nav: Pick<Navigator, "push">;
  /**
   * The screen put up when there is no connection. A screen sits above the
   * services, so whoever builds the App hands it in.
   */
  offlineScreen: ComponentType;
}

/**
 * The check every networked screen runs when it opens. Offline, it puts the
 * offline screen on top; the caller goes on loading meanwhile and its requests
 * fail on their own. Each failed check adds one offline screen.
 */
export async function connection(app: ConnectionDeps): Promise<void> {
  try {
    if (isOnline(await app.platform.connectivity.check())) return;
  } catch (error) {
    console.error("connectivity check failed", error);
    return;
  }
  // The offline screen closes with true when its Retry found the connection back.
  void app.nav.push(app.offlineScreen, {}).then((back) => {
    if (back === true) for (const listener of [...listenersOf(app.nav)]) listener();
  });
}

/** The listeners of each App, by its navigator: the offline screen is one App's. */
const backListeners = new WeakMap<object, Set<() => void>>();

function listenersOf(nav: object): Set<() => void> {
  const known = backListeners.get(nav);
  if (known) return known;
  const set = new Set<() => void>();
  backListeners.set(nav, set);
  return set;
}

/**
 * Runs `listener` each time the offline screen's Retry finds the connection
 * back, until the returned function is called: a screen below whose request
 * failed meanwhile loads again with the same press, not with a second Retry.
 */
export function whenConnectionBack(app: Pick<ConnectionDeps, "nav">, listener: () => void): () => void {
  const set = listenersOf(app.nav);
  set.add(listener);
  return () => set.delete(listener);
}
