/*
 * Drives the splash's hand-over through the test app and checks the stack of screens it leaves.
 * Each case passes its own preload, so the gate's code arrives or fails on demand, and its own
 * answer to whether the splash still lives.
 */
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "@/platform/fake";
import { OfflineUI } from "@/screens/offline/OfflineView";
import { routes } from "@/screens/routes";
import { stackOf, testApp } from "@/testing";
import { Splash } from "./SplashView";
import { handOver } from "./splashLogic";

function setup() {
  const { app, platform } = testApp();
  void app.nav.pushAndRemoveAll(Splash, {}, { animate: false });
  return { app, platform };
}

const splashOf = (app: ReturnType<typeof setup>["app"]) => app.nav.entries.value[0]?.id ?? -1;

const fetchFailed = () => new TypeError("Failed to fetch dynamically imported module");

describe("the splash's hand-over", () => {
  it("replaces the splash by the gate once the gate's code is there", async () => {
    const { app } = setup();
    await handOver(app, splashOf(app), () => true, { preload: vi.fn().mockResolvedValue(() => null) });
    expect(stackOf(app)).toEqual([routes.CustomMessageScreen]);
  });

  it("offline, shows the offline screen, and hands over once Retry finds a connection", async () => {
    const { app, platform } = setup();
    // The first call rejects and later ones resolve, so the hand-over has to go round its loop
    // twice.
    const preload = vi
      .fn()
      .mockRejectedValueOnce(fetchFailed())
      .mockResolvedValue(() => null);
    platform.connectivity.type = "none";
    const done = handOver(app, splashOf(app), () => true, { preload });
    // The hand-over is not awaited yet, since it stays pending until the offline screen closes;
    // flushing lets the failed preload and the connectivity check settle first.
    await flushMicrotasks();
    expect(stackOf(app)).toEqual([Splash, OfflineUI]);

    platform.connectivity.type = "mobile";
    // Closing the offline screen settles the awaited push, and only then is preload called again.
    app.nav.pop();
    await done;
    expect(preload).toHaveBeenCalledTimes(2);
    expect(stackOf(app)).toEqual([routes.CustomMessageScreen]);
  });

  it("with a connection, hands over anyway, so the gate's place offers its own retry", async () => {
    const { app } = setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await handOver(app, splashOf(app), () => true, { preload: vi.fn().mockRejectedValue(fetchFailed()) });
    expect(stackOf(app)).toEqual([routes.CustomMessageScreen]);
  });

  it("does nothing once the splash is gone", async () => {
    const { app } = setup();
    // The preload succeeds here, so it is the last liveness check that keeps the stack untouched.
    await handOver(app, splashOf(app), () => false, { preload: vi.fn().mockResolvedValue(() => null) });
    expect(stackOf(app)).toEqual([Splash]);
  });
});
