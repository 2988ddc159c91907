import { computed, type ReadonlySignal } from "@preact/signals";
import { createContext } from "preact";
import { useContext, useEffect, useMemo } from "preact/hooks";
import type { Entry, Navigator } from "./navigator";
import "./nav.css";

export interface EntryHandle {
  id: number;
  /** Closes this entry with a result for whoever pushed it. */
  close(result?: unknown): void;
  /** True while a screen lies above this one (timers such as carousels pause). */
  covered: ReadonlySignal<boolean>;
}

const EntryContext = createContext<EntryHandle | null>(null);

export function useEntry(): EntryHandle {
  const handle = useContext(EntryContext);
  if (!handle) throw new Error("useEntry outside a navigator entry");
  return handle;
}

/** While mounted, the back key runs `handler` instead of closing this entry. */
export function useBackHandler(nav: Navigator, handler: (() => void) | undefined) {
  const { id } = useEntry();
  useEffect(() => {
    const entry = nav.entries.peek().find((e) => e.id === id);
    if (!entry || !handler) return;
    entry.backHandler = handler;
    return () => {
      if (entry.backHandler === handler) entry.backHandler = undefined;
    };
  }, [nav, id, handler]);
}

function EntryView({ nav, entry, hidden }: { nav: Navigator; entry: Entry; hidden: boolean }) {
  const handle = useMemo<EntryHandle>(
    () => ({
      id: entry.id,
      close: (result) => nav.close(entry.id, result),
      covered: computed(() => nav.isCovered(entry.id)),
    }),
    [nav, entry],
  );
  const View = entry.view;
  const content = (
    <EntryContext.Provider value={handle}>
      <View {...entry.props} />
    </EntryContext.Provider>
  );
  if (entry.kind === "dialog") {
    return (
      <div class="nav-dialog-layer" hidden={hidden}>
        <div
          class="nav-barrier"
          aria-hidden="true"
          onClick={() => entry.dismissible && nav.close(entry.id)}
        />
        {content}
      </div>
    );
  }
  return (
    <section class={entry.animate ? "nav-screen nav-enter" : "nav-screen"} hidden={hidden} inert={hidden}>
      {content}
    </section>
  );
}

/** Draws the stack: the top screen and any dialogs over it; covered screens stay mounted but hidden. */
export function NavHost({ nav }: { nav: Navigator }) {
  const entries = nav.entries.value;
  let lastScreen = -1;
  entries.forEach((e, i) => {
    if (e.kind === "screen") lastScreen = i;
  });
  return (
    <div class="nav-host">
      {entries.map((entry, i) => (
        <EntryView key={entry.id} nav={nav} entry={entry} hidden={i < lastScreen} />
      ))}
    </div>
  );
}
