import { fetchOnce } from "../fetchOnce";
import type { PushMessage, PushPort } from "../ports";

export interface LazyPushOptions {
  /** Whether this browser has service workers, without which there are no push messages. */
  supported: boolean;
  /** Runs work that can wait until the first screen is painted. */
  later(work: () => void): void;
}

/**
 * The push port, its adapter's code (and the page's side of the service
 * worker) fetched after the first paint rather than with the first screen.
 * The start-up's steps answer at once: whether push can work here is known
 * without the code, and the steps that only pass something on are passed on
 * once it is in. Subscriptions are taken now and attached when it arrives; a
 * token asked for fetches it at once. A failed fetch is forgotten, and the next
 * call asks again.
 */
export function lazyPush(fetchAdapter: () => Promise<PushPort>, options: LazyPushOptions): PushPort {
  let loaded: PushPort | undefined;
  const waiting = new Set<(port: PushPort) => void>();
  const load = fetchOnce(() =>
    fetchAdapter().then((port) => {
      loaded = port;
      for (const attach of [...waiting]) attach(port);
      waiting.clear();
      return port;
    }),
  );
  let scheduled = false;
  const loadLater = () => {
    if (scheduled) return;
    scheduled = true;
    options.later(() => {
      scheduled = false;
      void load().catch((error: unknown) =>
        console.info("push messages: their code could not be loaded", error),
      );
    });
  };
  /** Passes `work` the adapter as soon as it is in; the answer stops it from being passed or undoes it. */
  const whenLoaded = (work: (port: PushPort) => (() => void) | undefined): (() => void) => {
    let undo: (() => void) | undefined;
    let live = true;
    const run = (port: PushPort) => {
      if (live) undo = work(port);
    };
    if (loaded) run(loaded);
    else {
      waiting.add(run);
      loadLater();
    }
    return () => {
      live = false;
      waiting.delete(run);
      undo?.();
    };
  };

  return {
    async init() {
      if (!options.supported) throw new Error("this browser has no service workers, so no push messages");
    },
    getToken: async () => (await load()).getToken(),
    async setForegroundPresentationOptions(presentation) {
      whenLoaded((port) => {
        void port.setForegroundPresentationOptions(presentation).catch((error: unknown) => {
          console.info("push messages: the presentation options were not set", error);
        });
        return undefined;
      });
    },
    registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
      whenLoaded((port) => {
        port.registerBackgroundHandler(handler);
        return undefined;
      });
    },
    onMessage: (handler) => whenLoaded((port) => port.onMessage(handler)),
    onTokenRefresh: (handler) => whenLoaded((port) => port.onTokenRefresh(handler)),
    onMessageOpened: (handler) => whenLoaded((port) => port.onMessageOpened(handler)),
  };
}
