import { PRECACHE_REST } from "./swProtocol";

// Loaded at idle, after the first screen, so the registration costs the first screen nothing.

/** Registers the app's service worker; called at idle, after the first screen is up. */
export async function registerServiceWorker(url: string): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  try {
    await navigator.serviceWorker.register(url, { scope: "./" });
  } catch (error) {
    console.info(
      "the service worker could not be registered:",
      error instanceof Error ? error.message : error,
    );
  }
}

/** Lets the worker fetch the rest of its offline copy (see PRECACHE_REST); once the home page is in. */
export async function completeOfflineCopy(): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  const registration = await navigator.serviceWorker.ready;
  registration.active?.postMessage({ type: PRECACHE_REST });
}
