/*
 * Runs the start-up gate against a fake platform, without drawing anything. Each test sets the
 * backend's answers through setup, starts the gate, moves the fake clock by hand and reads the
 * gate's signals, the navigation stack or the calls the fakes recorded. Where a request stalls,
 * start() is left unawaited until the clock has moved, since only the clock can end the wait.
 */
import { describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import type { HttpRequest } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { stackOf, TestOfflineScreen, testApp } from "@/testing";
import { createGate, WELCOME_MS } from "./customMessageLogic";

const images = { type: "Images", images: ["/media/w1.svg", "/media/w2.svg"], video: "" };

/**
 * Builds a gate whose backend accepts the version and sends two pictures; a test names only the
 * answers that differ. A stall wins over a status or body given for the same request.
 */
function setup(
  answers: {
    version?: unknown;
    versionStatus?: number;
    versionStall?: boolean;
    message?: unknown;
    messageStatus?: number;
    messageStall?: boolean;
  } = {},
) {
  const { app, platform } = testApp();
  platform.http.handler = (request: HttpRequest) => {
    if (request.url.includes("check-app-package")) {
      if (answers.versionStall) return "no-answer";
      return json(answers.versionStatus ?? 200, answers.version ?? { message: "Package match" });
    }
    if (request.url.endsWith("custom-messages")) {
      if (answers.messageStall) return "no-answer";
      return json(
        answers.messageStatus ?? 200,
        answers.message ?? { app_working_status: true, data: images },
      );
    }
    return json(404, {});
  };
  // A page already on the stack, so that the Skip tests can show it is removed.
  void app.nav.push(() => null, {});
  const gate = createGate(app);
  return { app, platform, gate };
}

describe("start-up gate", () => {
  it("sends the version name and shows the welcome images with Skip two seconds after the answer", async () => {
    const { gate, platform } = setup();
    // Early enough although the gate exists: the version name is read only when the check is sent.
    platform.packageInfo.version = "2.3.1";
    await gate.start();
    expect(platform.http.requests[0]?.url).toBe(
      "https://backend.test/api/check-app-package?android_app_package=2.3.1",
    );
    expect(gate.images.value).toEqual(images.images);
    // The pictures are stored as soon as they are read, but the spinner covers them until the
    // welcome timer ends.
    expect(gate.isLoading.value).toBe(true);
    // Stops at 1999 ms, so the next millisecond proves the exact boundary.
    await platform.clock.advance(WELCOME_MS - 1);
    expect(gate.hideSkip.value).toBe(true);
    await platform.clock.advance(1);
    expect(gate.isLoading.value).toBe(false);
    expect(gate.hideSkip.value).toBe(false);
  });

  // Only the exact text "Package match" passes: another message, none at all or a different case
  // counts as a mismatch.
  it.each([[{ message: "Package mismatch" }], [{ status: 200 }], [{ message: "package match" }]])(
    "a version answer %j shows the update page, never the message asked beside it",
    async (version) => {
      const { gate, platform } = setup({ version });
      await gate.start();
      // Well past the welcome time: a timer started by mistake would have fired by now.
      await platform.clock.advance(10_000);
      expect(gate.updateRequired.value).toBe(true);
      expect(gate.hideSkip.value).toBe(false);
      expect(gate.messageType.value).toBeUndefined();
      expect(gate.images.value).toEqual([]);
      // No new version can be had: the store link.
      await gate.update();
      expect(platform.launcher.opened).toEqual(["store:com.mervank.qorvel_app"]);
    },
  );

  // Each row gives the fake's state, the update calls expected in order, and the store links
  // opened. A version already waiting skips the fetch; when neither step finds one, apply is not
  // called and the store opens.
  it.each([
    ["waits already", { isWaiting: true, fetchable: false }, ["waiting", "apply"], []],
    ["can be fetched", { isWaiting: false, fetchable: true }, ["waiting", "fetch", "apply"], []],
    [
      "cannot be had",
      { isWaiting: false, fetchable: false },
      ["waiting", "fetch"],
      ["store:com.mervank.qorvel_app"],
    ],
  ])("Update with a new version that %s", async (_case, update, calls, opened) => {
    const { gate, platform } = setup({ version: { message: "Package mismatch" } });
    Object.assign(platform.appUpdate, update);
    await gate.start();
    // Not awaited, so the second press falls inside the first. updating is set before the first
    // await and is therefore already true on the next line.
    const pressed = gate.update();
    // Installing shows its progress; a second press meanwhile does nothing more.
    expect(gate.updating.value).toBe(true);
    await gate.update();
    await pressed;
    // One set of calls for two presses: the second returned at once.
    expect(platform.appUpdate.calls).toEqual(calls);
    expect(platform.launcher.opened).toEqual(opened);
    // Applied, the page reloads into the new version: the progress stays until then.
    expect(gate.updating.value).toBe(opened.length === 0);
  });

  // Only a real false blocks the app; the string "false", 0 and a missing field all let "Skip"
  // appear.
  it.each([
    [false, true],
    ["false", false],
    [0, false],
    [true, false],
    [undefined, false],
  ])("app_working_status %j hides Skip: %s", async (status, hidden) => {
    const { gate, platform } = setup({ message: { app_working_status: status, data: images } });
    await gate.start();
    await platform.clock.advance(WELCOME_MS);
    expect(gate.hideSkip.value).toBe(hidden);
  });

  it.each(["Images", "images", "Video", ""])(
    "message type %j plays a video unless it is exactly Images",
    async (type) => {
      const { gate } = setup({
        message: { app_working_status: true, data: { ...images, type, video: "/v.mp4" } },
      });
      await gate.start();
      expect(gate.messageType.value === "Images").toBe(type === "Images");
      expect(gate.videoUrl.value).toBe("/v.mp4");
    },
  );

  it("offers Retry when the message cannot be had, and the offline screen without a connection", async () => {
    const { gate, platform, app } = setup({ messageStatus: 500 });
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The fake backend still answers 500 here, so the failure counts as the server's; the offline
    // screen comes from the separate connection check that every failure makes.
    platform.connectivity.type = "none";
    await gate.start();
    await platform.clock.advance(WELCOME_MS);
    expect(gate.failure.value).toBe("message");
    expect(gate.isLoading.value).toBe(false);
    // A failure starts no welcome timer, so "Skip" stays hidden however long the wait.
    expect(gate.hideSkip.value).toBe(true);
    expect(stackOf(app).at(-1)).toBe(TestOfflineScreen);

    platform.connectivity.type = "wifi";
    // Every request now gets the welcome message, but the retry sends only that one, as the
    // version had already been accepted.
    platform.http.handler = () => json(200, { app_working_status: true, data: images });
    gate.retry();
    await platform.clock.advance(WELCOME_MS);
    expect(gate.failure.value).toBeUndefined();
    expect(gate.hideSkip.value).toBe(false);
    errors.mockRestore();
  });

  it("asks for the message beside the version check, and shows it only once the version is accepted", async () => {
    const { gate, platform } = setup();
    let acceptVersion!: () => void;
    const handler = platform.http.handler;
    // Holds the version answer back until acceptVersion is called; other requests go to the usual
    // handler.
    platform.http.handler = (request: HttpRequest) => {
      if (!request.url.includes("check-app-package")) return handler(request);
      return new Promise((resolve) => {
        acceptVersion = () => resolve(json(200, { message: "Package match" }));
      });
    };
    const started = gate.start();
    // The requests leave only after start() has refreshed the token and read the version name, so
    // the test has to wait for them.
    await vi.waitFor(() =>
      expect(platform.http.requests.map((r) => r.url)).toEqual([
        "https://backend.test/api/check-app-package?android_app_package=1.0.0",
        "https://backend.test/api/custom-messages",
      ]),
    );
    // The message has arrived but is not read before the version is accepted. Its timer has not
    // begun either, so the full time is needed again below.
    await platform.clock.advance(WELCOME_MS);
    expect(gate.images.value).toEqual([]);
    expect(gate.isLoading.value).toBe(true);
    acceptVersion();
    await started;
    expect(gate.images.value).toEqual(images.images);
    await platform.clock.advance(WELCOME_MS);
    expect(gate.hideSkip.value).toBe(false);
  });

  it("offers Retry when the version check times out", async () => {
    const { gate, platform } = setup();
    platform.http.handler = () => "no-answer";
    const started = gate.start();
    await platform.clock.advance(60_000);
    await started;
    expect(gate.failure.value).toBe("version");
    // Silence is not a mismatch: the gate must not send the player to update because the network
    // was slow.
    expect(gate.updateRequired.value).toBe(false);
  });

  // RequestFailed, meaning no answer came, is "connection"; any other error is "server", be it a
  // bad status or a body that cannot be used. A version status of 500 or more is judged before its
  // body is read.
  it.each([
    ["the version check stalls", { versionStall: true }, "version", "connection"],
    ["the version check answers 503", { versionStatus: 503 }, "version", "server"],
    ["the version check answers 500 with HTML", { versionStatus: 500, version: "<h1>" }, "version", "server"],
    ["the message stalls", { messageStall: true }, "message", "connection"],
    ["the message answers 500", { messageStatus: 500 }, "message", "server"],
    ["the message is not JSON", { message: "<h1>" }, "message", "server"],
  ] as const)("when %s the gate says why and offers Retry", async (_, answers, step, kind) => {
    // Server failures are logged with console.error; silenced to keep the test output readable.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { gate, platform } = setup(answers);
    const started = gate.start();
    await platform.clock.advance(60_000);
    await started;
    expect(gate.failure.value).toBe(step);
    expect(gate.failureKind.value).toBe(kind);
    expect(gate.isLoading.value).toBe(false);
    expect(gate.updateRequired.value).toBe(false);
    errors.mockRestore();
  });

  it.each([
    [undefined, routes.LoginPageNew],
    ["", routes.LoginPageNew],
    ["tok", routes.AllCitiesScreen],
  ])("Skip with token %j opens the right screen with nothing below", async (token, screen) => {
    const { gate, app, platform } = setup();
    // Stored before start(), which refreshes the token; skip then goes by whether the player is
    // signed in.
    if (token) platform.prefs.values.set("token", token);
    await gate.start();
    // Works without waiting out the welcome time: skip does not look at hideSkip, which only
    // governs the button.
    gate.skip();
    expect(stackOf(app)).toEqual([screen]);
  });
});
