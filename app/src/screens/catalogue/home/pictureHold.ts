import { type ReadonlySignal, signal } from "@preact/signals";
import type { ClockPort, TimerId } from "../../../platform/ports";

/** Longest the pictures wait for the page's data before they load anyway. */
export const PICTURE_HOLD_MAX_MS = 3000;
const PICTURE_RELEASE_DELAY_MS = 50;

/** Whether the page's pictures wait, and the one timer that lets them go. */
export interface PictureHold {
  readonly held: ReadonlySignal<boolean>;
  /** Holds the pictures until `loading` ends (a moment later), or at most PICTURE_HOLD_MAX_MS. */
  holdWhile(loading: Promise<void>): Promise<void>;
  dispose(): void;
}

/**
 * On a slow connection the pictures would take the browser's few connections
 * and keep the shops request waiting: they start once the offers and shops
 * are in (a moment later, so the frame that shows the shops goes first), or
 * after a short while whatever happens.
 */
export function createPictureHold(clock: ClockPort): PictureHold {
  const held = signal(true);
  let timer: TimerId | undefined;
  const releaseAfter = (ms: number) => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = undefined;
      held.value = false;
    }, ms);
  };
  return {
    held,
    async holdWhile(loading) {
      held.value = true;
      releaseAfter(PICTURE_HOLD_MAX_MS);
      await loading;
      releaseAfter(PICTURE_RELEASE_DELAY_MS);
    },
    dispose() {
      if (timer !== undefined) clock.clearTimeout(timer);
    },
  };
}
