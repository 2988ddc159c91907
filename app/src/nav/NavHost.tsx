import { computed, type ReadonlySignal } from "@preact/signals";
import { createContext } from "preact";
import { useContext, useEffect, useMemo, useRef } from "preact/hooks";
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

/**
 * Moves the focus to the screen's heading (its `h1`) when the screen comes on
 * top, so a keyboard or screen reader user starts on the new screen rather
 * than on the page body or a control of the screen before. A screen that
 * focuses a control of its own (the search field) keeps it; a heading that
 * appears later (a screen whose code is still arriving) is waited for.
 */
function useFocusHeading(section: { current: HTMLElement | null }, onTop: boolean) {
  useEffect(() => {
    const root = section.current;
    if (!onTop || !root || typeof MutationObserver === "undefined") return;
    const focusHeading = (): boolean => {
      if (root.contains(document.activeElement) && document.activeElement !== root) return true;
      // A dialog above has the focus: it hands it back itself when it closes.
      if (document.querySelector("dialog[open]")) return true;
      const heading = root.querySelector<HTMLElement>("h1");
      if (!heading) return false;
      if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      return true;
    };
    if (focusHeading()) return;
    const observer = new MutationObserver(() => {
      if (focusHeading()) observer.disconnect();
    });
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [section, onTop]);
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
  const section = useRef<HTMLElement>(null);
  useFocusHeading(section, entry.kind === "screen" && !hidden);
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
    <section
      ref={section}
      class={entry.animate ? "nav-screen nav-enter" : "nav-screen"}
      hidden={hidden}
      inert={hidden}
    >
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
