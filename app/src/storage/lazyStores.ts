import { fetchOnce } from "../platform/fetchOnce";
import type { SqlitePort } from "../platform/sqlite/port";
import type { Stores } from "./stores";

// The stores' code is a chunk of its own: the first screen never touches the
// cart, so it fetches the code at idle (or on the first call) rather than
// before it draws. Every store method is asynchronous, so a call simply waits
// for the chunk first; the stores themselves are made once, on arrival.

type StoreName = keyof Stores;
const STORES: readonly StoreName[] = [
  "DatabaseHelper",
  "InstantDatabaseHelper",
  "OverAllDatabaseHelper",
  "OrderKeys",
];

export interface LazyStores extends Stores {
  /** Fetches the stores' code and opens every file (creating them on a new install). */
  warmUp(): Promise<void>;
}

export function createLazyStores(
  sqlite: SqlitePort,
  fetchModule: () => Promise<typeof import("./stores")> = () => import("./stores"),
): LazyStores {
  const load = fetchOnce<Stores>(() => fetchModule().then((module) => module.createStores(sqlite)));
  // Each store stands in as an object whose methods are made on first sight
  // and kept as its own properties, so they can be replaced like any method
  // (tests put failures in their place).
  const forward = (name: StoreName) => {
    const methods: Record<PropertyKey, unknown> = {};
    const method = (member: PropertyKey) => {
      if (!(member in methods)) {
        methods[member] = async (...args: unknown[]) => {
          const store = (await load())[name] as unknown as Record<PropertyKey, unknown>;
          const value = store[member];
          if (typeof value !== "function") return value;
          return (value as (...a: unknown[]) => unknown).apply(store, args);
        };
      }
      return methods[member];
    };
    const known = (member: PropertyKey) => typeof member === "string" && member !== "then";
    return new Proxy(methods, {
      get: (target, member) => (known(member) ? method(member) : target[member]),
      getOwnPropertyDescriptor: (target, member) => {
        if (known(member)) method(member);
        return Reflect.getOwnPropertyDescriptor(target, member);
      },
    });
  };
  const stores = Object.fromEntries(STORES.map((name) => [name, forward(name)])) as unknown as Stores;
  return {
    ...stores,
    async warmUp() {
      const loaded = await load();
      await Promise.all(STORES.map((name) => loaded[name].database));
    },
  };
}
