import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../context";
import { tCommon } from "../i18n/common";
import { PauseIcon, PlayIcon } from "./icons";
import "./carousel.css";

interface CarouselProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ComponentChildren;
  /** Moves on by itself this often, wrapping from the last page to the first. */
  intervalMs: number;
  /** Share of the width one page takes. */
  pageFraction?: number;
  /** While true the carousel holds still (another screen covers it). */
  paused?: ReadonlySignal<boolean>;
  label: string;
}

/**
 * Pages that snap under the finger and move on by themselves, with dots for the
 * current page. It holds still while focused or touched, and the shopper can
 * stop it with its Pause button; under reduced motion it starts stopped. It
 * waits on a page whose picture is still loading (`data-state="loading"`).
 */
export function Carousel<T>({
  items,
  render,
  intervalMs,
  pageFraction = 1,
  paused,
  label,
}: CarouselProps<T>) {
  const { platform } = useApp();
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const [stopped, setStopped] = useState(() => platform.motion.reduced());
  const [focused, setFocused] = useState(false);
  const [touched, setTouched] = useState(false);
  const isPaused = (paused?.value ?? false) || stopped || focused || touched;

  // Right to left, the track scrolls towards negative offsets: pages are counted by distance from the start.
  const rtl = () => !!track.current && getComputedStyle(track.current).direction === "rtl";
  const pageWidth = () => {
    const first = track.current?.firstElementChild as HTMLElement | null;
    return first ? first.offsetWidth : 1;
  };

  useEffect(() => {
    if (isPaused || items.length < 2) return;
    const timer = platform.clock.setInterval(() => {
      const el = track.current;
      if (!el) return;
      const next = (Math.round(Math.abs(el.scrollLeft) / pageWidth()) + 1) % items.length;
      // A page whose picture has not come is not moved to (a blank page would
      // show): on a slow link it may still be on its way, and while the
      // database starts, pictures out of view are not asked for at all.
      if (el.children[next]?.querySelector('[data-state="loading"]')) return;
      el.scrollTo({
        left: (rtl() ? -1 : 1) * next * pageWidth(),
        behavior: platform.motion.reduced() ? "auto" : "smooth",
      });
    }, intervalMs);
    return () => platform.clock.clearInterval(timer);
  }, [platform, items.length, intervalMs, isPaused]);

  return (
    <section
      class="carousel"
      aria-roledescription="carousel"
      aria-label={label}
      onFocusIn={() => setFocused(true)}
      onFocusOut={(e) => {
        const to = e.relatedTarget as Node | null;
        if (!to || !e.currentTarget.contains(to)) setFocused(false);
      }}
      onPointerDown={() => setTouched(true)}
      onPointerUp={() => setTouched(false)}
      onPointerCancel={() => setTouched(false)}
      onPointerLeave={() => setTouched(false)}
    >
      <div
        class="carousel-track"
        ref={track}
        // Pages without a control of their own are still reached and scrolled by keyboard.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take keyboard focus
        tabIndex={0}
        style={{ "--page": `${pageFraction * 100}%` }}
        onScroll={(e) => setCurrent(Math.round(Math.abs(e.currentTarget.scrollLeft) / pageWidth()))}
      >
        {items.map((item, i) => (
          // Pages are positions: the same picture may stand twice.
          <div class="carousel-page" key={i}>
            {render(item, i)}
          </div>
        ))}
      </div>
      {items.length > 1 && (
        <button
          type="button"
          class="carousel-toggle"
          aria-label={stopped ? tCommon("play") : tCommon("pause")}
          onClick={() => setStopped(!stopped)}
        >
          {stopped ? <PlayIcon size={20} /> : <PauseIcon size={20} />}
        </button>
      )}
      {items.length > 1 && (
        <div class="carousel-dots" aria-hidden="true">
          {items.map((_, i) => (
            <span key={i} class={i === current ? "carousel-dot active" : "carousel-dot"} />
          ))}
        </div>
      )}
    </section>
  );
}
