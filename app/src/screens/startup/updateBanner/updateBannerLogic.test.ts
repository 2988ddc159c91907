/*
 * Plays a waiting version through the fake platform and reads the banner's two signals, once with
 * a takeover that succeeds and once with nothing left to apply.
 */
import { describe, expect, it } from "vitest";
import { testApp } from "@/testing";
import { createUpdateBanner } from "./updateBannerLogic";

describe("the new-version banner", () => {
  it("says so once per run, and Reload to update puts the new version in charge", async () => {
    const { app, platform } = testApp();
    const banner = createUpdateBanner(app);
    const stop = banner.start();
    expect(banner.shown.value).toBe(false);
    platform.appUpdate.arrive();
    expect(banner.shown.value).toBe(true);
    banner.later();
    // Another version coming in the same run is not announced again.
    platform.appUpdate.arrive();
    expect(banner.shown.value).toBe(false);

    // Works though the banner is hidden, and reloading stays true after success because the page
    // is about to go.
    await banner.reload();
    expect(platform.appUpdate.calls).toEqual(["apply"]);
    expect(banner.reloading.value).toBe(true);
    stop();
  });

  it("with nothing left to reload into (another window took it), goes away", async () => {
    const { app, platform } = testApp();
    const banner = createUpdateBanner(app);
    banner.start();
    platform.appUpdate.arrive();
    // The takeover can no longer succeed, so reload falls through to resetting both signals.
    platform.appUpdate.isWaiting = false;
    await banner.reload();
    expect([banner.shown.value, banner.reloading.value]).toEqual([false, false]);
  });
});
