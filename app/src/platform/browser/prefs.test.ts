/*
 * Tests browserPrefs over a fake Storage that can refuse access, reads or writes. When the store
 * works, values must land there under the prefix; when it does not, the same calls must still work
 * from memory, with persistent() telling the two apart.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserPrefs } from "./adapters";

// Undoes the console.info spy even when a test fails halfway.
afterEach(() => vi.restoreAllMocks());

/** A Storage that keeps values in a map and refuses what `refuse` says. */
function storage(refuse: { read?: boolean; write?: boolean; access?: boolean } = {}) {
  const map = new Map<string, string>();
  const fail = (what: boolean | undefined, name: string) => {
    if (what) throw new DOMException("refused", name);
  };
  const store: Storage = {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => {
      fail(refuse.read, "SecurityError");
      // A missing key reads as null, as in a real Storage.
      return map.get(k) ?? null;
    },
    setItem: (k, v) => {
      fail(refuse.write, "QuotaExceededError");
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
  return {
    map,
    // Passed as a function because in a browser merely reaching for localStorage can throw;
    // `access` refuses at that point.
    get: () => {
      fail(refuse.access, "SecurityError");
      return store;
    },
  };
}

describe("the browser's preferences", () => {
  it("are kept in localStorage under the app's prefix", async () => {
    const local = storage();
    // A key without the prefix, to show that clear() leaves other entries of the origin alone.
    local.map.set("other.site", "x");
    const port = browserPrefs(local.get);
    const prefs = await port.open();
    await prefs.set("token", "t-1");
    expect(local.map.get("qorvel.token")).toBe("t-1");
    expect(prefs.get("token")).toBe("t-1");
    await prefs.clear();
    expect([...local.map.keys()]).toEqual(["other.site"]);
    expect(port.persistent()).toBe(true);
  });

  it.each([
    ["blocked for the site", { access: true }],
    ["refusing every write", { write: true }],
    ["refusing reads and writes", { read: true, write: true }],
  ])("when %s, live in memory for the run and say they are not kept", async (_, refuse) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const port = browserPrefs(storage(refuse).get);
    const prefs = await port.open();
    // Checked before the first set, so open() itself must find out that writes fail.
    expect(port.persistent()).toBe(false);
    expect(prefs.get("token")).toBeNull();
    await prefs.set("token", "t-1");
    await prefs.set("cityName", "Okara");
    expect(prefs.get("token")).toBe("t-1");
    await prefs.remove("token");
    expect(prefs.get("token")).toBeNull();
    await prefs.clear();
    expect(prefs.get("cityName")).toBeNull();
  });

  it("that fill up keep the new value in memory and stop claiming to persist", async () => {
    const local = storage();
    const port = browserPrefs(local.get);
    const prefs = await port.open();
    await prefs.set("token", "old");
    // Put in the store after open(), so the value read at the end cannot come from a copy taken
    // when opening.
    local.map.set("qorvel.cityName", "Okara");
    const setItem = vi.fn(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const full = local.get();
    // get() hands out the same store object each time, so the open preferences meet the failing
    // setItem too.
    full.setItem = setItem;
    await prefs.set("token", "new");
    expect(setItem).toHaveBeenCalled();
    // The failed write never reached the map, so "new" can only come from memory, and it must win
    // over the "old" stored earlier.
    expect(prefs.get("token")).toBe("new");
    expect(prefs.get("cityName")).toBe("Okara");
    expect(port.persistent()).toBe(false);
  });
});
