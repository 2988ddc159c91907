// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import type { HttpRequest } from "@/platform/ports";
import { testApp } from "@/testing";
import type { MapPlace } from "./mapPickerLogic";
import { createPlaceSearch, TYPING_PAUSE_MS } from "./placeSearchLogic";

afterEach(() => vi.restoreAllMocks());

/**
 * Builds one row of the server's answer. The longitude has a default because most cases tell
 * places apart by name alone.
 */
const place = (name: string, latitude: number, longitude = 73.44) => ({
  name,
  ur_name: `${name} (ur)`,
  kind: "suburb",
  latitude,
  longitude,
});
/**
 * lastPage decides whether the search offers more: with the default 1, page 1 is also the last, as
 * 1 < 1 is false.
 */
const page = (places: ReturnType<typeof place>[], lastPage = 1) =>
  json(200, {
    status: 200,
    message: "Successful",
    data: { data: places, total: places.length, last_page: lastPage },
  });

function setup(
  answer: (request: HttpRequest) => ReturnType<typeof json> | "no-answer" | Promise<ReturnType<typeof json>>,
) {
  const { app, platform } = testApp();
  app.values.userToken.value = "tok";
  platform.http.handler = answer;
  const chosen: MapPlace[] = [];
  const search = createPlaceSearch(app, (p) => chosen.push(p));
  // A function rather than a list, so each call reads the requests made up to that moment.
  const asked = () => platform.http.requests.map((r) => r.url);
  return { app, platform, search, chosen, asked };
}

describe("finding a place by name", () => {
  it("asks once the typing pauses, for the city, signed in, and lists what it finds", async () => {
    const { platform, search, asked } = setup(() => page([place("Satellite Town", 30.82213)]));
    search.typed("sat");
    // Typing again cancels the timer of "sat", so just one request goes out, with the later text.
    search.typed("satelite");
    await platform.clock.advance(TYPING_PAUSE_MS - 1);
    expect(asked()).toEqual([]);
    await platform.clock.advance(1);
    // The timer starts the request without waiting for it, so the test has to poll for the state.
    await vi.waitFor(() => expect(search.state.value).toBe("found"));
    expect(asked()).toEqual(["https://backend.test/api/places?q=satelite&city=Okara"]);
    expect(platform.http.requests[0]?.headers?.Authorization).toBe("Bearer tok");
    expect(search.places.value.map((p) => p.name)).toEqual(["Satellite Town"]);
  });

  it("drops the answer to an older text", async () => {
    // Holds the resolver of the "model" request, so the test decides when that answer arrives.
    let first: (a: ReturnType<typeof json>) => void = () => undefined;
    const { search } = setup((request) =>
      request.url.includes("q=model")
        ? new Promise((resolve) => (first = resolve))
        : page([place("Ghalla Mandi", 30.80401)]),
    );
    search.typed("model");
    // Not awaited here: the answer is still held back, and waiting for it would never end.
    const older = search.submit();
    search.typed("ghalla");
    await search.submit();
    // The older request carries sequence 1 while the second submit has raised the counter to 2, so
    // this late answer returns before it touches the list.
    first(page([place("Model Town", 30.81852)]));
    await older;
    expect(search.places.value.map((p) => p.name)).toEqual(["Ghalla Mandi"]);
    expect(search.state.value).toBe("found");
  });

  it("adds the next page at More places, and says when nothing is found", async () => {
    const { search, asked } = setup((request) =>
      request.url.includes("q=nowhere")
        ? page([])
        : request.url.includes("page=2")
          ? page([place("Street 11", 30.81)], 2)
          : page([place("Street 1", 30.8)], 2),
    );
    search.typed("street");
    await search.submit();
    // Page 1 of 2 was read, and 1 < 2 leaves more to load; after page 2 the same test, 2 < 2,
    // turns it off.
    expect(search.more.value).toBe(true);
    await search.loadMore();
    expect(search.places.value.map((p) => p.name)).toEqual(["Street 1", "Street 11"]);
    expect(search.more.value).toBe(false);
    expect(asked().at(-1)).toBe("https://backend.test/api/places?q=street&city=Okara&page=2");
    search.typed("nowhere");
    await search.submit();
    expect(search.state.value).toBe("none");
    expect(search.places.value).toEqual([]);
  });

  it("says so when the search fails, and Retry asks again", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    let fail = true;
    const { search } = setup(() =>
      fail ? json(502, { reason: "geocoder_unavailable" }) : page([place("Model Town", 30.81852)]),
    );
    search.typed("model");
    await search.submit();
    expect(search.state.value).toBe("failed");
    expect(info.mock.calls).toEqual([["places not found:", "the place search answered 502"]]);
    fail = false;
    // The text and page number were remembered before the request went out, so a failed one can be
    // repeated without typing.
    await search.retry();
    expect(search.state.value).toBe("found");
  });

  it("choosing a place moves the pin there and closes the list", async () => {
    const { search, chosen } = setup(() => page([place("Satellite Town", 30.82213, 73.44371)]));
    search.typed("satellite");
    await search.submit();
    // Picking hands on the coordinates alone, without the name or kind, and resets the search to
    // idle.
    search.pick(search.places.value[0]!);
    expect(chosen).toEqual([{ latitude: 30.82213, longitude: 73.44371 }]);
    expect(search.places.value).toEqual([]);
    expect(search.state.value).toBe("idle");
  });
});
