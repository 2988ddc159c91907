import * as endpoints from "./backend/endpoints";
import { createApp } from "./context";
import { createFakePlatform } from "./platform/fake";
import { type Settings, testSettings } from "./settings";

/**
 * Stands in for the offline screen, a screen this layer may not import: a
 * test that goes offline finds this on the stack.
 */
export function TestOfflineScreen() {
  return null;
}

/** A fresh App on fake ports, for one test. */
export function testApp(settings: Partial<Settings> = {}) {
  const platform = createFakePlatform();
  const app = createApp(platform, testSettings(settings), TestOfflineScreen, endpoints);
  return { app, platform };
}

/** The views on the navigator's stack, bottom first. */
export function stackOf(app: ReturnType<typeof testApp>["app"]) {
  return app.nav.entries.value.map((e) => e.view);
}
