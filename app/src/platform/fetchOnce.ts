/**
 * `fetch` run by the first call and its promise kept for every later one; a
 * failed one is forgotten, so the next call asks again (a lost connection, a
 * busy file) instead of repeating the failure for the page's whole life.
 */
export function fetchOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (kept === undefined) {
      const asked = fetch();
      kept = asked;
      asked.catch(() => {
        if (kept === asked) kept = undefined;
      });
    }
    return kept;
  };
}
