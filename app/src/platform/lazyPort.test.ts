/*
 * Exercises the proxy from `lazyPort` with a small two-member port: a flag answered from `known`,
 * and an async `add` that goes through the fetch of the adapter.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyPort } from "./lazyPort";

interface Port {
  readonly flag: boolean;
  add(a: number, b: number): Promise<number>;
}

describe("a lazy port", () => {
  it("answers its known members without fetching, and fetches the adapter once, on the first call", async () => {
    const fetchAdapter = vi.fn(async (): Promise<Port> => ({ flag: true, add: async (a, b) => a + b }));
    // The flag here differs from the adapter's, so reading false proves the answer came from
    // `known`.
    const port = lazyPort(fetchAdapter, { flag: false });
    expect(port.flag).toBe(false);
    expect(fetchAdapter).not.toHaveBeenCalled();
    expect(await Promise.all([port.add(1, 2), port.add(3, 4)])).toEqual([3, 7]);
    expect(fetchAdapter).toHaveBeenCalledTimes(1);
  });

  it("raises a failed fetch to the caller and asks again on the next call", async () => {
    const fetchAdapter = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ flag: true, add: async (a, b) => a * b });
    const port = lazyPort(fetchAdapter);
    await expect(port.add(2, 3)).rejects.toThrow("Failed to fetch");
    await expect(port.add(2, 3)).resolves.toBe(6);
  });

  it("is no promise itself", async () => {
    const port = lazyPort(async (): Promise<Port> => ({ flag: true, add: async () => 0 }));
    // Resolving with an object reads its `then`. Were that a forwarding function like `add`, it
    // would be called with the resolvers, never use them, and the await would hang.
    expect(await Promise.resolve(port)).toBe(port);
  });
});
