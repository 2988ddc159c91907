// The servers the browser tests run against (started by playwright.config.ts).
export const PORT = Number(process.env.E2E_PORT ?? 8199);
export const OUTDATED_PORT = PORT + 1;
export const outdatedUrl = `http://127.0.0.1:${OUTDATED_PORT}/`;
/** The update test's own server (it serves two builds in turn). */
export const UPDATE_PORT = PORT + 2;
