import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";

interface InfiniteListProps {
  /** Called when the end of the list comes into view. */
  onEnd: () => void;
  /** While false the end is not watched (every page loaded). */
  enabled: boolean;
  /** Watching starts again whenever this changes, so a page that still leaves the end in view asks for the next. */
  itemCount: number;
  class?: string;
  /** The list items. */
  children: ComponentChildren;
  /** A list item after the items: the end bar or the spinner of the next page. */
  footer?: ComponentChildren;
  /** How far ahead of the view the end counts as reached (a root margin), so the next rows are there before the shopper is. */
  margin?: string;
}

/** A list that asks for its next page when the shopper reaches its end. */
export function InfiniteList({
  onEnd,
  enabled,
  itemCount,
  class: cls,
  children,
  footer,
  margin,
}: InfiniteListProps) {
  const end = useRef<HTMLLIElement>(null);
  const latest = useRef(onEnd);
  latest.current = onEnd;

  useEffect(() => {
    const el = end.current;
    if (!enabled || !el || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { rootMargin: margin ?? "0px" },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [enabled, itemCount, margin]);

  return (
    <ul class={cls}>
      {children}
      {footer}
      <li ref={end} class="infinite-list-end" aria-hidden="true" />
    </ul>
  );
}
