import { createContext } from "preact";

/** An app-wide observable with no fields of its own: listeners subscribe and are told of changes. */
export interface AppState {
  subscribe(listener: () => void): () => void;
  notify(): void;
}

export function createAppState(): AppState {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify() {
      for (const listener of listeners) listener();
    },
  };
}

export const AppStateContext = createContext<AppState | null>(null);
