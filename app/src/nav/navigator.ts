import { computed, signal } from "@preact/signals";
import type { ComponentType } from "preact";
import type { BackKeyPort } from "../platform/ports";

export type EntryKind = "screen" | "dialog";

export interface PushOptions {
  /** A dialog draws over the entries below it instead of hiding them. */
  kind?: EntryKind;
  /** Dialogs only: a tap on the barrier around the dialog closes it. */
  dismissible?: boolean;
  /** Screens only: slide in (the default) or appear at once. */
  animate?: boolean;
  /** Runs instead of closing the entry when the back key is pressed while it is on top. */
  onBack?: (entry: Entry) => void;
}

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  // biome-ignore lint/suspicious/noExplicitAny: entries hold screens of every props type
  readonly view: ComponentType<any>;
  readonly props: object;
  readonly dismissible: boolean;
  readonly animate: boolean;
  /** Runs instead of closing the entry when the back key is pressed while it is on top. */
  backHandler?: () => void;
  /** Settles the push's promise; called exactly once. */
  settle(result: unknown): void;
}

/**
 * The stack of screens and dialogs. A push answers with the value the entry is
 * closed with (undefined when it is removed without one), so a screen can await
 * another screen the way it awaits a request.
 */
export class Navigator {
  readonly entries = signal<readonly Entry[]>([]);
  readonly top = computed(() => this.entries.value.at(-1));
  private nextId = 1;

  constructor(backKey?: BackKeyPort) {
    this.backKey = backKey;
    backKey?.onBack(() => this.back());
  }

  private readonly backKey: BackKeyPort | undefined;

  push<R = unknown, P extends object = object>(
    view: ComponentType<P>,
    props: P,
    options: PushOptions = {},
  ): Promise<R | undefined> {
    const { entry, result } = this.makeEntry<R, P>(view, props, options);
    this.entries.value = [...this.entries.value, entry];
    this.backKey?.entryPushed();
    return result;
  }

  /**
   * Puts a new entry in place of entry `id` wherever it stands, so a dialog
   * shown over it (a push opened during the splash) stays on top.
   */
  replaceEntry<R = unknown, P extends object = object>(
    id: number,
    view: ComponentType<P>,
    props: P,
    options: PushOptions = {},
  ): Promise<R | undefined> {
    const list = this.entries.value;
    const index = list.findIndex((e) => e.id === id);
    const old = list[index];
    if (!old) return Promise.resolve(undefined);
    const made = this.makeEntry<R, P>(view, props, options);
    this.entries.value = [...list.slice(0, index), made.entry, ...list.slice(index + 1)];
    old.settle(undefined);
    return made.result;
  }

  /** Puts a new entry in place of the top one, which closes with `result`. */
  replace<R = unknown, P extends object = object>(
    view: ComponentType<P>,
    props: P,
    options: PushOptions = {},
    result?: unknown,
  ): Promise<R | undefined> {
    const old = this.entries.value.at(-1);
    const made = this.makeEntry<R, P>(view, props, options);
    this.entries.value = [...this.entries.value.slice(0, -1), made.entry];
    old?.settle(result);
    if (!old) this.backKey?.entryPushed();
    return made.result;
  }

  /** Opens a screen after removing every entry, so back cannot return to them. */
  pushAndRemoveAll<R = unknown, P extends object = object>(
    view: ComponentType<P>,
    props: P,
    options: PushOptions = {},
  ): Promise<R | undefined> {
    const removed = this.entries.value;
    const made = this.makeEntry<R, P>(view, props, options);
    this.entries.value = [made.entry];
    for (const entry of removed) entry.settle(undefined);
    this.backKey?.entryPushed();
    return made.result;
  }

  /** Closes the top entry with `result`. The last entry stays: the app never shows an empty stack. */
  pop(result?: unknown): void {
    const top = this.entries.value.at(-1);
    if (top) this.close(top.id, result);
  }

  /** Closes one entry wherever it stands, such as a dialog that another screen covers. */
  close(id: number, result?: unknown): void {
    const list = this.entries.value;
    const entry = list.find((e) => e.id === id);
    if (!entry || list.length === 1) return;
    this.entries.value = list.filter((e) => e !== entry);
    entry.settle(result);
  }

  /** Closes everything above the first entry. */
  popUntilFirst(): void {
    const [first, ...rest] = this.entries.value;
    if (!first) return;
    this.entries.value = [first];
    for (const entry of rest.reverse()) entry.settle(undefined);
  }

  /** One press of the system back key, for the entry on top. */
  back(): void {
    const top = this.entries.value.at(-1);
    if (!top) return;
    if (top.backHandler) top.backHandler();
    else this.pop();
  }

  /** True while a screen (not a dialog) lies above the given entry. */
  isCovered(id: number): boolean {
    const list = this.entries.value;
    const index = list.findIndex((e) => e.id === id);
    return index >= 0 && list.slice(index + 1).some((e) => e.kind === "screen");
  }

  private makeEntry<R, P extends object>(view: ComponentType<P>, props: P, options: PushOptions) {
    let settle!: (value: unknown) => void;
    const result = new Promise<R | undefined>((resolve) => {
      let settled = false;
      settle = (value) => {
        if (settled) return;
        settled = true;
        resolve(value as R | undefined);
      };
    });
    const kind = options.kind ?? "screen";
    const entry: Entry = {
      id: this.nextId++,
      kind,
      view,
      props,
      dismissible: options.dismissible ?? true,
      animate: kind === "screen" && (options.animate ?? true),
      settle,
    };
    const { onBack } = options;
    if (onBack) entry.backHandler = () => onBack(entry);
    return { entry, result };
  }
}
