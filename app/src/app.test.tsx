/*
 * Runs the root component against a fake platform whose clock and push port are moved by hand.
 * Each case builds its own app, puts a first entry on the navigator, renders, then advances time
 * or delivers a message and reads the outcome from the navigator's entries or the drawn page.
 * Messages are sent only after the render, because the mounted root registers the push handlers in
 * an effect.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { MyApp } from "./app";
import { createApp } from "./context";
import { createFakePlatform, flushMicrotasks } from "./platform/fake";
import { OfflineUI } from "./screens/offline/OfflineView";
import { routes } from "./screens/routes";
import { SPLASH_MS, Splash } from "./screens/startup/splash/SplashView";
import { testSettings } from "./settings";

// A route's view is a lazy import: its first load transforms the module and its
// imports, which takes seconds on a loaded machine, past the default second.
const LAZY = { timeout: 15_000 };
describe("MyApp", () => {
  it("shows the splash for five seconds, then only the gate, with nothing to go back to", async () => {
    const platform = createFakePlatform();
    const app = createApp(platform, testSettings(), OfflineUI);
    // As in the app, the gate's code arrives while the splash is up.
    await routes.CustomMessageScreen.preload();
    void app.nav.pushAndRemoveAll(Splash, {}, { animate: false });
    render(<MyApp app={app} />);
    expect(screen.getByRole("heading", { name: "Qorvel" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Qorvel logo" })).toBeTruthy();

    // One millisecond short of SPLASH_MS the splash must still be the sole entry. The next step of
    // 1 completes the wait, so the two checks together pin the exact moment of the change.
    await platform.clock.advance(SPLASH_MS - 1);
    expect(app.nav.entries.value.map((e) => e.view)).toEqual([Splash]);
    await platform.clock.advance(1);
    await flushMicrotasks();
    expect(app.nav.entries.value.map((e) => e.view)).toEqual([routes.CustomMessageScreen]);
    expect(await screen.findByRole("heading", { name: "Information" }, LAZY)).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Qorvel" })).toBeNull();
  });

  it("shows a foreground push message as a notification and an opened one as a dialog", async () => {
    const platform = createFakePlatform();
    const app = createApp(platform, testSettings(), OfflineUI);
    // A view that draws nothing gives the navigator an entry to start from, so the dialog found
    // later can only come from the message.
    void app.nav.push(() => null, {});
    render(<MyApp app={app} />);
    // This message carries data and no notification part. The list expected below holds just the
    // second message's title, so this one must show nothing.
    platform.push.deliver({ data: { only: "data" } });
    platform.push.deliver({ notification: { title: "Eid offer", body: "20% off", android: {} } });
    await platform.clock.advance(0);
    expect(platform.notifications.shown.map((n) => n.title)).toEqual(["Eid offer"]);

    platform.push.open({
      notification: { title: "Order on its way", body: "Rider left the shop", android: {} },
    });
    expect(await screen.findByRole("dialog", { name: "Order on its way" }, LAZY)).toBeTruthy();
    expect(screen.getByText("Rider left the shop")).toBeTruthy();
  });

  it("a message opened during the splash keeps its dialog on top when the gate takes the splash's place", async () => {
    const platform = createFakePlatform();
    const app = createApp(platform, testSettings(), OfflineUI);
    void app.nav.pushAndRemoveAll(Splash, {}, { animate: false });
    render(<MyApp app={app} />);
    platform.push.open({ notification: { title: "Parcel ready", body: "At the door" } });
    await platform.clock.advance(SPLASH_MS);
    // The comparison includes order, and the last entry is the one on top. The gate has to take
    // the splash's place underneath the dialog, not remove it or cover it.
    expect(app.nav.entries.value.map((e) => e.view)).toEqual([
      routes.CustomMessageScreen,
      routes.PushMessageDialog,
    ]);
    expect(await screen.findByRole("dialog", { name: "Parcel ready" }, LAZY)).toBeTruthy();
  });
});
