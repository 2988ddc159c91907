import { describe, expect, it } from "vitest";
import { preloadRoutes, routes } from "./routes";

describe("the route table", () => {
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
