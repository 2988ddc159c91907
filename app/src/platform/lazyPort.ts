import { fetchOnce } from "./fetchOnce";

/**
 * A port whose adapter's code is fetched by its first call rather than with the
 * first screen. Every member is an async method, save those in `known`, which
 * answer at once (a port's flags, the same for every adapter of this platform).
 * A failed fetch is forgotten, and the next call asks again.
 */
export function lazyPort<Port extends object>(
  fetchAdapter: () => Promise<Port>,
  known: Partial<Port> = {},
): Port {
  const load = fetchOnce(fetchAdapter);
  return new Proxy(known as Port, {
    get(target, member) {
      if (member in target) return target[member as keyof Port];
      // Not a promise itself: `await port` must not wait for a "then" method.
      if (typeof member === "symbol" || member === "then") return undefined;
      return async (...args: unknown[]) => {
        const port = (await load()) as Record<string, (...a: unknown[]) => unknown>;
        return port[member]?.(...args);
      };
    },
  });
}
