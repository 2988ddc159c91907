import type { PushMessage } from "../ports";
import type { NotificationRegistration } from "./notifications";
import { OPENED_LISTENER_READY, type WorkerToPage } from "./swProtocol";

/** How long the app waits for its service worker before doing without it. */
const READY_WAIT_MS = 10_000;

export interface WorkerRegistration extends NotificationRegistration {
  readonly pushManager?: PushManager;
  readonly active: { postMessage(message: unknown): void } | null;
}

/** The page's side of the service worker: its registration and the messages it sends. */
export interface WorkerBridge {
  readonly supported: boolean;
  /** The active registration, or null when there is no worker (unsupported, or none within the wait). */
  registration(): Promise<WorkerRegistration | null>;
  /** Messages of one type from the worker; `ack` tells the worker the page has taken it. */
  onMessage(type: WorkerToPage["type"], handler: (message: PushMessage, ack: () => void) => void): () => void;
  /** Tells the worker that the page now listens for opened messages. */
  openedListenerReady(): Promise<void>;
}

export function browserWorkerBridge(): WorkerBridge {
  const container = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  let ready: Promise<WorkerRegistration | null> | undefined;

  function registration(): Promise<WorkerRegistration | null> {
    if (!container) return Promise.resolve(null);
    ready ??= new Promise<WorkerRegistration | null>((resolve) => {
      const timer = setTimeout(() => {
        ready = undefined; // a worker that registers later is still found by the next call
        resolve(null);
      }, READY_WAIT_MS);
      void container.ready.then((r) => {
        clearTimeout(timer);
        resolve(r as unknown as WorkerRegistration);
      });
    });
    return ready;
  }

  return {
    supported: container !== undefined,
    registration,
    onMessage(type, handler) {
      if (!container) return () => undefined;
      const listener = (event: MessageEvent) => {
        const data = event.data as Partial<WorkerToPage> | null;
        if (data?.type !== type || typeof data.message !== "object" || data.message === null) return;
        handler(data.message, () => event.ports[0]?.postMessage("taken"));
      };
      container.addEventListener("message", listener);
      // Messages wait in a queue until the page says it listens.
      container.startMessages();
      return () => container.removeEventListener("message", listener);
    },
    async openedListenerReady() {
      (await registration())?.active?.postMessage({ type: OPENED_LISTENER_READY });
    },
  };
}
