import * as endpoints from "./backend/endpoints";
import { createApp } from "./context";
import { createFakePlatform } from "./platform/fake";
import { type Settings, testSettings } from "./settings";

/** A fresh App on fake ports, for one test. */
export function testApp(settings: Partial<Settings> = {}) {
  const platform = createFakePlatform();
  const app = createApp(platform, testSettings(settings), endpoints);
  return { app, platform };
}

/** The views on the navigator's stack, bottom first. */
export function stackOf(app: ReturnType<typeof testApp>["app"]) {
  return app.nav.entries.value.map((e) => e.view);
}
