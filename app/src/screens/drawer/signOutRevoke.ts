import type { App } from "@/context";
import { openPrefs } from "@/state/prefs";

// A sign-out forgets the token on the phone at once, but only the backend can
// stop it working. When the revoke cannot be sent (no connection, a busy
// backend), the token waits under its own key and goes again once the phone
// is back online: checked every REVOKE_RETRY_MS while this run lasts, and at
// the next drawer start after a restart.

/** The preference that holds the tokens (a JSON list) whose revoke has not reached the backend yet. */
export const PENDING_REVOKE_KEY = "pendingRevoke";
export const REVOKE_RETRY_MS = 30_000;

/** An answer that settles it: revoked (200), or the backend no longer knows the token (401). */
const settled = (status: number) => status === 200 || status === 401;

type Prefs = Awaited<ReturnType<typeof openPrefs>>;

/** The waiting tokens; anything unreadable counts as none. */
export function waitingTokens(prefs: Pick<Prefs, "get">): string[] {
  try {
    const list: unknown = JSON.parse(prefs.get(PENDING_REVOKE_KEY) ?? "[]");
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === "string" && t !== "") : [];
  } catch {
    return [];
  }
}

export function createSignOutRevoke(app: App) {
  const { clock, connectivity } = app.platform;
  let timer: number | undefined;
  let sending: Promise<void> | undefined;
  /** The revokes under way, so a caller can wait until they are done. */
  const running = new Set<Promise<void>>();
  function track(work: Promise<void>): Promise<void> {
    running.add(work);
    void work.finally(() => running.delete(work));
    return work;
  }

  /** True when the backend has settled the token's revoke. */
  async function send(token: string): Promise<boolean> {
    try {
      return settled((await app.backend.userLogout(token)).status);
    } catch (error) {
      console.warn("sign-out not sent to the backend yet", error);
      return false;
    }
  }

  async function keep(tokens: string[]): Promise<void> {
    const prefs = await openPrefs(app);
    const all = [...new Set([...waitingTokens(prefs), ...tokens])];
    await prefs.set(PENDING_REVOKE_KEY, JSON.stringify(all));
    schedule();
  }

  async function sendWaiting(): Promise<void> {
    const prefs = await openPrefs(app);
    const tokens = waitingTokens(prefs);
    if (tokens.length === 0) return;
    const online = await connectivity
      .check()
      .then((type) => type !== "none")
      .catch(() => false);
    if (!online) return schedule();
    const done: string[] = [];
    for (const token of tokens) if (await send(token)) done.push(token);
    // Read again: a sign-out meanwhile may have added its own token.
    const left = waitingTokens(prefs).filter((t) => !done.includes(t));
    if (left.length === 0) await prefs.remove(PENDING_REVOKE_KEY);
    else {
      await prefs.set(PENDING_REVOKE_KEY, JSON.stringify(left));
      schedule();
    }
  }

  function once(): Promise<void> {
    sending ??= track(
      sendWaiting().finally(() => {
        sending = undefined;
      }),
    );
    return sending;
  }

  function schedule(): void {
    if (timer !== undefined) return;
    timer = clock.setTimeout(() => {
      timer = undefined;
      void once();
    }, REVOKE_RETRY_MS);
  }

  return {
    /**
     * Tells the backend to revoke the tokens (the one signed out, and any an
     * earlier sign-out left waiting); keeps those it could not reach for later.
     * `first`: what must reach the backend with the token before it ends (the
     * push subscription's removal).
     */
    revoke(tokens: string[], first?: Promise<void>): Promise<void> {
      return track(
        (async () => {
          if (first) await first;
          const failed: string[] = [];
          for (const token of tokens) if (!(await send(token))) failed.push(token);
          if (failed.length > 0) await keep(failed);
        })(),
      );
    },
    /** Sends the revokes left waiting by an earlier sign-out (called when the drawer starts). */
    resume(): Promise<void> {
      return once();
    },
    /** Resolves once no revoke is under way. */
    async idle(): Promise<void> {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}

export type SignOutRevoke = ReturnType<typeof createSignOutRevoke>;

const revokers = new WeakMap<App, SignOutRevoke>();

/** The one revoker of this app, so every drawer shares its timer. */
export function signOutRevoke(app: App): SignOutRevoke {
  let revoker = revokers.get(app);
  if (!revoker) {
    revoker = createSignOutRevoke(app);
    revokers.set(app, revoker);
  }
  return revoker;
}
