/*
 * Runs askNotificationPermissionOnce against the fake platform and checks which dialog opens, how
 * many permission requests are made and what is answered. The helper plays the shopper: it starts
 * the call, lets it reach the dialog, closes that with the given press and then awaits the result.
 * The code under test remembers the app objects it has asked, so each case takes its own from
 * testApp.
 */
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "@/platform/fake";
import type { NotificationPermission } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { testApp } from "@/testing";
import { askNotificationPermissionOnce } from "./permissionLogic";

type Status = NotificationPermission | "prompt";

async function ask(status: Status, answer: NotificationPermission, press: boolean | undefined) {
  const { app, platform } = testApp();
  // A plain bottom entry, so a dialog that opens is found at index 1.
  void app.nav.push(() => null, {});
  platform.notifications.current = status;
  platform.notifications.permission = answer;
  const openSettings = vi.spyOn(platform.notifications, "openSettings");
  // Not awaited here: the call stays pending until its dialog is closed below, so awaiting it now
  // would never end.
  const result = askNotificationPermissionOnce(app);
  await flushMicrotasks();
  const dialog = app.nav.entries.value[1];
  // An undefined press stands for a dismissed dialog, which counts as a no because only an exact
  // true goes on.
  if (dialog) app.nav.close(dialog.id, press);
  return {
    app,
    platform,
    dialog,
    result: await result,
    openSettings,
  };
}

describe("asking for the notification permission", () => {
  // After its name, a row holds the starting status, the answer set for a request, the press, the
  // expected dialog mode, the number of requests and the result. With Not now the set answer is
  // granted, yet 0 requests leave the result at prompt.
  it.each<[string, Status, NotificationPermission, boolean | undefined, string | undefined, number, Status]>([
    ["already granted: no dialog, no prompt", "granted", "granted", undefined, undefined, 0, "granted"],
    ["not asked yet, Allow pressed: the prompt", "prompt", "granted", true, "ask", 1, "granted"],
    [
      "not asked yet, Allow pressed, refused",
      "prompt",
      "permanentlyDenied",
      true,
      "ask",
      1,
      "permanentlyDenied",
    ],
    ["not asked yet, Not now: no prompt", "prompt", "granted", false, "ask", 0, "prompt"],
    ["not asked yet, dialog dismissed: no prompt", "prompt", "granted", undefined, "ask", 0, "prompt"],
    [
      "blocked for good: how to allow, no prompt",
      "permanentlyDenied",
      "permanentlyDenied",
      false,
      "blocked",
      0,
      "permanentlyDenied",
    ],
  ])("%s", async (_case, status, answer, press, mode, prompts, expected) => {
    const { dialog, platform, result, openSettings } = await ask(status, answer, press);
    expect(dialog?.view).toBe(mode ? routes.NotificationPermissionDialog : undefined);
    expect((dialog?.props as { mode?: string } | undefined)?.mode).toBe(mode);
    expect(platform.notifications.permissionRequests).toBe(prompts);
    expect(result).toBe(expected);
    // Holds for every row, since the one blocked row presses false.
    expect(openSettings).not.toHaveBeenCalled();
  });

  it("asks once per run: a second order brings no second dialog", async () => {
    const { app, platform } = await ask("prompt", "denied", false);
    // Passing the same app object matters, as the memory is keyed on it. The first dialog is
    // closed already, so one entry remains, and the unchanged status comes back.
    const again = askNotificationPermissionOnce(app);
    await flushMicrotasks();
    expect(app.nav.entries.value).toHaveLength(1);
    expect(await again).toBe("prompt");
    expect(platform.notifications.permissionRequests).toBe(0);
  });

  it("where the platform can open its settings, the blocked dialog offers them", async () => {
    const { app, platform } = testApp();
    void app.nav.push(() => null, {});
    platform.notifications.current = "permanentlyDenied";
    platform.notifications.canOpenSettings = true;
    const openSettings = vi.spyOn(platform.notifications, "openSettings");
    const result = askNotificationPermissionOnce(app);
    await flushMicrotasks();
    const dialog = app.nav.entries.value.at(-1);
    expect(dialog?.props).toEqual({ mode: "blocked", canOpenSettings: true });
    // True is what the settings button closes with; openSettings runs only after this, so the
    // result is awaited before the check.
    if (dialog) app.nav.close(dialog.id, true);
    await result;
    expect(openSettings).toHaveBeenCalledOnce();
  });
});
