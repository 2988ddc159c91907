/*
 * Records which platform services runStartup calls, and in what order, by wrapping the fake
 * platform's methods before the run. One test pins the full sequence on a platform with channels;
 * the other makes push fail to start and checks that the remaining steps still run.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "./platform/fake";
import { runStartup } from "./startup";

function traced() {
  const platform = createFakePlatform();
  const calls: string[] = [];
  // Replaces the method on the port itself, so runStartup calls the wrapper. The original is taken
  // first and applied to its port, so it still works on that port's state after the call is noted.
  const trace = <T extends object>(name: string, port: T, method: keyof T) => {
    const original = port[method] as (...args: unknown[]) => unknown;
    port[method] = ((...args: unknown[]) => {
      calls.push(`${name}.${String(method)}`);
      return original.apply(port, args);
    }) as T[keyof T];
  };
  trace("notifications", platform.notifications, "init");
  trace("push", platform.push, "init");
  // Traced although it is not expected: a permission request during start-up would then show up as
  // an extra entry in the exact list.
  trace("notifications", platform.notifications, "requestPermission");
  trace("push", platform.push, "registerBackgroundHandler");
  trace("notifications", platform.notifications, "createChannel");
  trace("push", platform.push, "setForegroundPresentationOptions");
  return { platform, calls };
}

describe("start-up sequence", () => {
  it("prepares the services in order, creating the channel where channels exist, and never asks for a permission", async () => {
    const { platform, calls } = traced();
    platform.notifications.hasChannels = true;
    platform.notifications.current = "prompt";
    await runStartup(platform);
    // notifications.init is not waited for, yet it comes first because its call is made before
    // push.init is called.
    expect(calls).toEqual([
      "notifications.init",
      "push.init",
      "push.registerBackgroundHandler",
      "notifications.createChannel",
      "push.setForegroundPresentationOptions",
    ]);
    expect(platform.notifications.channels).toEqual([
      {
        id: "high_importance_channel",
        name: "High Importance Notification",
        description: "This is description",
      },
    ]);
  });

  it("goes on without a channel, and without push when push cannot start", async () => {
    const { platform, calls } = traced();
    platform.push.initFails = true;
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await runStartup(platform);
    expect(calls).not.toContain("notifications.createChannel");
    expect(calls.at(-1)).toBe("push.setForegroundPresentationOptions");
    // The failed push start is caught and logged once, and runStartup still resolves.
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});
