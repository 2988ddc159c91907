// The servers the browser tests run against (started by playwright.config.ts).
export const PORT = Number(process.env.E2E_PORT ?? 8199);
export const OUTDATED_PORT = PORT + 1;
export const outdatedUrl = `http://127.0.0.1:${OUTDATED_PORT}/`;
/** The update test's own server (it serves two builds in turn). */
export const UPDATE_PORT = PORT + 2;
/**
 * The stand-in push service of the push tests: the server sends pushes only to
 * push services and the origins it is told of, so it listens where the test
 * server is told it is.
 */
export const PUSH_PORT = PORT + 3;
export const pushOrigin = `http://127.0.0.1:${PUSH_PORT}`;
