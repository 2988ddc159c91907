import { describe, expect, it } from "vitest";
import { preloadRoutes, routes } from "./routes";

// The first import of a screen transforms its whole module graph: seconds on a
// loaded machine, well past the default five-second budget of a test.
describe("the route table", { timeout: 30_000 }, () => {
  it.each(Object.entries(routes))("%s loads a view of that name", async (name, view) => {
    expect(view.routeName).toBe(name);
    const loaded = await view.preload();
    expect(typeof loaded).toBe("function");
    expect(view.loaded()).toBe(loaded);
  });

  it("preloads every route's code, so no screen waits for it when first drawn", async () => {
    await preloadRoutes();
    expect(Object.entries(routes).filter(([, view]) => view.loaded() === undefined)).toEqual([]);
  });
});
