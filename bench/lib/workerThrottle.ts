// CPU throttling for the page's dedicated workers (the SQLite worker).
// `Emulation.setCPUThrottlingRate` on the page leaves its workers at full
// speed, and Playwright gives no session for a worker, so this opens its own
// DevTools connection to the browser (a loopback debugging port), attaches to
// every page and through it to each worker as it starts (paused until then),
// sets the rate on the worker's session and lets it run.
import WebSocket from "ws";

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: { sessionId?: string; targetInfo?: { type: string; url: string }; waitingForDebugger?: boolean };
  error?: { message: string };
}

export interface WorkerThrottle {
  /** The rate given to workers that start from now on. */
  rate: number;
  /** Every worker throttled so far: its script and the rate it got, or why it could not be. */
  readonly workers: { url: string; rate: number; error?: string }[];
  close(): void;
}

export async function throttleWorkers(debuggingPort: number, rate: number): Promise<WorkerThrottle> {
  const version = (await (await fetch(`http://127.0.0.1:${debuggingPort}/json/version`)).json()) as {
    webSocketDebuggerUrl: string;
  };
  const socket = new WebSocket(version.webSocketDebuggerUrl, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  let nextId = 1;
  const waiting = new Map<number, (m: Message) => void>();
  const send = (method: string, params: object = {}, sessionId?: string) => {
    const id = nextId++;
    socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    return new Promise<Message>((resolve) => waiting.set(id, resolve));
  };
  const state: WorkerThrottle = {
    rate,
    workers: [],
    close: () => socket.close(),
  };
  const autoAttach = (sessionId?: string) =>
    send(
      "Target.setAutoAttach",
      { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
      sessionId,
    );

  socket.on("message", (data) => {
    const message = JSON.parse(String(data)) as Message;
    if (message.id !== undefined) {
      waiting.get(message.id)?.(message);
      waiting.delete(message.id);
      return;
    }
    if (message.method !== "Target.attachedToTarget") return;
    const session = message.params?.sessionId;
    const info = message.params?.targetInfo;
    if (!session || !info) return;
    void (async () => {
      if (info.type === "page") await autoAttach(session);
      else if (info.type === "worker") {
        const given = state.rate;
        const answer = await send("Emulation.setCPUThrottlingRate", { rate: given }, session);
        state.workers.push({ url: info.url, rate: given, error: answer.error?.message });
      }
      if (message.params?.waitingForDebugger) await send("Runtime.runIfWaitingForDebugger", {}, session);
    })();
  });
  await autoAttach();
  return state;
}
