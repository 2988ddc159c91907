// Shared-element transitions through the View Transitions API: the element
// carrying a `view-transition-name` before the change grows into the one
// carrying the same name after it. Browsers without the API, and shoppers who
// ask for less motion, get the change at once.

interface TransitionDocument {
  startViewTransition?: (update: () => Promise<void>) => { finished: Promise<void> };
  defaultView?: { matchMedia?: (query: string) => { matches: boolean } } | null;
}

/** Waits until Preact has drawn what the change set off (it redraws in a microtask). */
async function drawn(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

/** Runs `change` (a navigation) inside a view transition where the browser has one. */
export function withViewTransition(doc: Document | undefined, change: () => void): void {
  const d = doc as (Document & TransitionDocument) | undefined;
  const reduced = d?.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  if (!d?.startViewTransition || reduced) {
    change();
    return;
  }
  d.startViewTransition(async () => {
    change();
    await drawn();
  }).finished.catch(() => undefined);
}
