/*
 * Covers the backend when its code is fetched on demand instead of being handed over. A helper
 * holds the fetch open until the test releases it, so the state before and after the arrival can
 * be checked separately: what is queued, what has been sent and how busy the critical path is.
 */
import { describe, expect, it } from "vitest";
import * as endpoints from "./backend/endpoints";
import { createApp } from "./context";
import { createFakePlatform, json } from "./platform/fake";
import { testSettings } from "./settings";
import { TestOfflineScreen } from "./testing";

/** An App whose endpoints' code arrives when the test lets it. */
function appFetchingItsEndpoints() {
  const platform = createFakePlatform();
  platform.http.handler = () => json(200, { data: [] });
  let arrive!: () => void;
  let fetches = 0;
  const app = createApp(
    platform,
    testSettings({ deliveryReportUrl: "https://dr.test/report" }),
    TestOfflineScreen,
    () => {
      fetches++;
      return new Promise<typeof endpoints>((resolve) => {
        arrive = () => resolve(endpoints);
      });
    },
  );
  // `arrive` is wrapped because the variable gets its function only when a fetch starts, so it
  // must be called after the first request. `fetches` is a function for a similar reason: a plain
  // number would stay at 0.
  return { app, platform, arrive: () => arrive(), fetches: () => fetches };
}

describe("an App that fetches its endpoints' code", () => {
  it("sends a request asked for before the code is in once it is, and the path is busy meanwhile", async () => {
    const { app, platform, arrive, fetches } = appFetchingItsEndpoints();
    expect(fetches()).toBe(0);
    const answer = app.backend.customMessages();
    const second = app.backend.timeSlots();
    expect(fetches()).toBe(1);
    // The two requests share one fetch, and it is the fetch that is tracked while they wait, so
    // the count is 1 and not 2.
    expect(app.criticalPath.busy()).toBe(1);
    expect(platform.http.requests).toEqual([]);

    arrive();
    await expect(answer).resolves.toMatchObject({ status: 200 });
    await second;
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/custom-messages",
      "https://backend.test/api/time-slots",
    ]);
    expect(fetches()).toBe(1);
    await app.criticalPath.whenQuiet();
    expect(app.criticalPath.busy()).toBe(0);
  });

  it("builds the confirmation text's message at once, without the code", () => {
    const { app, fetches } = appFetchingItsEndpoints();
    expect(app.backend.smsMessage("Order 7 placed", "03001234567")).toEqual({
      Text: "Order 7 placed",
      Number: "03001234567",
      SenderId: "QORVELORDER",
      DRNotifyUrl: "https://dr.test/report",
      DRNotifyHttpMethod: "POST",
      Tool: "API",
    });
    // The message is built from the settings alone, so asking for it must not start the fetch.
    expect(fetches()).toBe(0);
  });
});
