/*
 * Runs the connectivity check and the offline screen's Retry on an App over the fake platform,
 * counting the offline screens on its stack. The check pushes a screen without waiting for it to
 * close, and the listeners for a returned connection hear only of a close with true.
 */
import { describe, expect, it, vi } from "vitest";
import { createApp } from "../context";
import { createFakePlatform, flushMicrotasks } from "../platform/fake";
import type { ConnectionType } from "../platform/ports";
import { OfflineUI } from "../screens/offline/OfflineView";
import { retry } from "../screens/offline/offlineLogic";
import { testSettings } from "../settings";
import { connection, whenConnectionBack } from "./connection";

function setup(type: ConnectionType) {
  const platform = createFakePlatform();
  platform.connectivity.type = type;
  const app = createApp(platform, testSettings(), OfflineUI);
  // A plain screen at the bottom, so that one entry remains once the offline screen above it is
  // closed.
  void app.nav.push(() => null, {});
  return { platform, app, offlineScreens: () => app.nav.entries.value.filter((e) => e.view === OfflineUI) };
}

describe("connection", () => {
  it.each<[ConnectionType, number]>([
    ["wifi", 0],
    ["mobile", 0],
    ["ethernet", 0],
    ["vpn", 0],
    ["other", 0],
    ["none", 1],
  ])("a %s connection puts %i offline screens on top", async (type, count) => {
    const { app, offlineScreens } = setup(type);
    await connection(app);
    expect(offlineScreens()).toHaveLength(count);
  });

  it("stacks one offline screen per failed check, and Retry closes only the top one once online", async () => {
    const { app, platform, offlineScreens } = setup("none");
    await connection(app);
    await connection(app);
    expect(offlineScreens()).toHaveLength(2);
    const close = () => app.nav.pop();

    // Still offline, so Retry must not call close, and both screens stay.
    await retry(app, close);
    expect(offlineScreens()).toHaveLength(2);

    platform.connectivity.type = "mobile";
    await retry(app, close);
    await flushMicrotasks();
    expect(offlineScreens()).toHaveLength(1);
  });

  it("Retry with the connection back tells the screens below, and the back key does not", async () => {
    const { app, platform } = setup("none");
    let heard = 0;
    const stop = whenConnectionBack(app, () => heard++);
    await connection(app);
    platform.backKey.press();
    await flushMicrotasks();
    // The back key closes the screen without the result true, so the listener is not told.
    expect(heard).toBe(0);

    await connection(app);
    platform.connectivity.type = "wifi";
    const top = app.nav.entries.value.at(-1);
    // Closing by id passes Retry's result on to the pending push; a bare pop would carry no true
    // and the listener would stay silent.
    await retry(app, (back) => top && app.nav.close(top.id, back));
    // Listeners run in a continuation of the push, which may come after retry has resolved, hence
    // the polling.
    await vi.waitFor(() => expect(heard).toBe(1));
    stop();
  });

  it("the back key leaves the offline screen while still offline", async () => {
    const { app, platform, offlineScreens } = setup("none");
    await connection(app);
    platform.backKey.press();
    expect(offlineScreens()).toHaveLength(0);
    expect(app.nav.entries.value).toHaveLength(1);
  });
});
