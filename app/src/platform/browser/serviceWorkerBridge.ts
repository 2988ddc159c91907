import type { PushMessage } from "../ports";
import type { NotificationRegistration } from "./notifications";
import {
  CLAIM_OPENED,
  type ClaimAnswer,
  MESSAGE_OPENED,
  MESSAGE_PUSHED,
  MESSAGE_SUBSCRIPTION_CHANGED,
  type WorkerToPage,
} from "./swProtocol";

/** How long the app waits for its service worker before doing without it. */
const READY_WAIT_MS = 10_000;

export interface WorkerRegistration extends NotificationRegistration {
  readonly pushManager?: PushManager;
  readonly active: { postMessage(message: unknown, transfer: Transferable[]): void } | null;
}

/** The page's side of the service worker: its registration and the messages it sends. */
export interface WorkerBridge {
  readonly supported: boolean;
  /** The active registration, or null when there is no worker (unsupported, or none within the wait). */
  registration(): Promise<WorkerRegistration | null>;
  /** Calls `listener` whenever the worker says it holds the message of a tapped push notification. */
  onOpenedWaiting(listener: () => void): () => void;
  /** Calls `listener` with each push the worker has shown while this window was on screen (no notification part). */
  onPushed(listener: (message: PushMessage) => void): () => void;
  /** Takes the message of a tapped push notification that the worker holds; the worker gives each one once. */
  claimOpened(): Promise<PushMessage | undefined>;
  /** Calls `listener` whenever the worker says the browser renewed the push subscription. */
  onSubscriptionChanged(listener: () => void): () => void;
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
    onOpenedWaiting(listener) {
      if (!container) return () => undefined;
      const onMessage = (event: MessageEvent) => {
        if ((event.data as Partial<WorkerToPage> | null)?.type === MESSAGE_OPENED) listener();
      };
      container.addEventListener("message", onMessage);
      // Messages wait in a queue until the page says it listens.
      container.startMessages();
      return () => container.removeEventListener("message", onMessage);
    },
    onPushed(listener) {
      if (!container) return () => undefined;
      const onMessage = (event: MessageEvent) => {
        const data = event.data as Partial<WorkerToPage> | null;
        if (data?.type === MESSAGE_PUSHED && "message" in data && typeof data.message === "object") {
          listener(data.message ?? {});
        }
      };
      container.addEventListener("message", onMessage);
      container.startMessages();
      return () => container.removeEventListener("message", onMessage);
    },
    onSubscriptionChanged(listener) {
      if (!container) return () => undefined;
      const onMessage = (event: MessageEvent) => {
        if ((event.data as Partial<WorkerToPage> | null)?.type === MESSAGE_SUBSCRIPTION_CHANGED) listener();
      };
      container.addEventListener("message", onMessage);
      container.startMessages();
      return () => container.removeEventListener("message", onMessage);
    },
    async claimOpened() {
      const worker = (await registration())?.active;
      if (!worker) return undefined;
      // The worker answers every claim, with the message or without one.
      const answer = await new Promise<ClaimAnswer | null>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => {
          channel.port1.close();
          resolve(event.data as ClaimAnswer | null);
        };
        worker.postMessage({ type: CLAIM_OPENED }, [channel.port2]);
      });
      const message = answer?.message;
      return typeof message === "object" && message !== null ? message : undefined;
    },
  };
}
