/*
 * Checks the promise sharing of `fetchOnce` with a mock that rejects its first call and resolves
 * afterwards, so four loads cost two fetches: the failed one and the one kept.
 */
import { describe, expect, it, vi } from "vitest";
import { fetchOnce } from "./fetchOnce";

describe("fetchOnce", () => {
  it("fetches once for every call, and again only after a failure", async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("code");
    const load = fetchOnce(fetch);

    await expect(load()).rejects.toThrow("offline");
    const [first, second] = [load(), load()];
    expect(first).toBe(second);
    expect(await first).toBe("code");
    expect(await load()).toBe("code");
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
