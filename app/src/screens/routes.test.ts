import { describe, expect, it } from "vitest";
import { createCriticalPath } from "../nav/criticalPath";
import { flushMicrotasks } from "../platform/fake";
import { deferred } from "./catalogue/testCatalogue";
import { preloadRoutes, routes } from "./routes";

// The first import of a screen transforms its whole module graph: seconds on a
// loaded machine, well past the default five-second budget of a test.
// The preload comes first, while no screen's code is loaded yet.
describe("the route table", { timeout: 30_000 }, () => {
  it("preloads every route's code once the home page is in, waiting while a request is under way", async () => {
    const path = createCriticalPath();
    const request = deferred<void>();
    void path.track(request.promise);
    let done = false;
    const preloading = preloadRoutes(path).then(() => {
      done = true;
    });
    path.markFirstScreenIn();
    await flushMicrotasks();
    expect(done).toBe(false);
    request.resolve();
    await preloading;
    expect(Object.entries(routes).filter(([, view]) => view.loaded() === undefined)).toEqual([]);
  });

  it.each(Object.entries(routes))("%s loads a view of that name", async (name, view) => {
    expect(view.routeName).toBe(name);
    const loaded = await view.preload();
    expect(typeof loaded).toBe("function");
    expect(view.loaded()).toBe(loaded);
  });
});
