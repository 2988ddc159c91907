import { isBusy } from "./auth.js";

/** Seconds a client is told to wait when the database is held by another writer. */
export const BUSY_RETRY_AFTER_SECONDS = 1;
export const BUSY_MESSAGE = "The service is busy right now. Please try again in a moment.";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the step again while another writer holds the database, waiting between
 * tries without holding up the event loop (the connection's own busy wait is
 * kept at zero, since better-sqlite3 waits synchronously). After `budgetMs` the
 * busy error goes on to the caller, which answers 503.
 */
export async function retryWhileBusy<T>(step: () => T | Promise<T>, budgetMs: number): Promise<T> {
  const started = Date.now();
  let pause = 2;
  for (;;) {
    try {
      return await step();
    } catch (err) {
      if (!isBusy(err) || Date.now() - started + pause > budgetMs) throw err;
    }
    // Spread the writers out, so they do not all try again at the same moment.
    await sleep(pause + Math.random() * pause);
    pause = Math.min(pause * 2, 50);
  }
}
