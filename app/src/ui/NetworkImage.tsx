import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren, Ref } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../context";
import { pictureSources } from "./pictureSources";
import { cityContainerErrorBanner } from "./Shimmer";
import "./catalogueWidgets.css";

interface NetworkImageProps {
  src: string | undefined;
  alt: string;
  class?: string;
  /** Drawn while the picture loads; a shimmer block by default. */
  placeholder?: ComponentChildren;
  /** Drawn in place of a picture that cannot be loaded. */
  error?: ComponentChildren;
  imgRef?: Ref<HTMLImageElement>;
  /**
   * A picture out of view is not asked for until it comes into view or the
   * database's warm-up after the home page is over: until then the link is
   * the first screen's and the database's (then the browser's own lazy
   * loading takes over, which fetches what is near the view).
   */
  lazy?: boolean;
  /** One of the first pictures in view: fetched ahead of the others, at once. */
  priority?: boolean;
  /** The picture's own size in pixels, so the browser knows its shape before it arrives. */
  size?: { width: number; height: number };
  /**
   * The box's width as CSS (`sizes`): given, a catalogue picture is asked for
   * at the narrowest copy that fills it (`pictureSources`); without, at full size.
   */
  sizes?: string;
  /**
   * While true only the placeholder shows and nothing is fetched: a screen
   * holds its pictures back until its own data has arrived, so that on a slow
   * connection the pictures do not keep its requests waiting.
   */
  hold?: boolean | ReadonlySignal<boolean>;
}

type LoadState = "loading" | "loaded" | "failed";

/** A picture from the backend, with a placeholder while it loads and an error block when it fails. */
export function NetworkImage({
  src,
  alt,
  class: cls,
  placeholder,
  error,
  imgRef,
  lazy = true,
  priority = false,
  size,
  sizes,
  hold = false,
}: NetworkImageProps) {
  const app = useApp();
  const { pictures } = app.platform;
  const sources = src
    ? pictureSources(src, sizes, { density: pictures.density(), saveData: pictures.saveData() })
    : undefined;
  const [state, setState] = useState<LoadState>(src ? "loading" : "failed");
  const [asked, setAsked] = useState(!lazy || priority);
  const own = useRef<HTMLImageElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    setState(src ? "loading" : "failed");
    // A picture already in the browser's cache may have finished before the listeners saw it.
    const img = own.current;
    if (src && img?.complete) setState(img.naturalWidth > 0 ? "loaded" : "failed");
  }, [src]);

  useEffect(() => {
    if (asked) return;
    let live = true;
    const ask = () => {
      if (live) setAsked(true);
    };
    void app.criticalPath.warmUpOver.then(ask);
    const el = box.current;
    let observer: IntersectionObserver | undefined;
    if (el && typeof IntersectionObserver !== "undefined") {
      // A box beside the view's edge touches it without showing: only one
      // with some of its area in view counts (the next slide of a carousel).
      observer = new IntersectionObserver(
        (seen) => {
          if (seen.some((e) => e.isIntersecting && e.intersectionRatio > 0)) ask();
        },
        { threshold: 0.01 },
      );
      observer.observe(el);
    } else ask();
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [asked, app]);

  const setRef = (img: HTMLImageElement | null) => {
    own.current = img;
    if (typeof imgRef === "function") imgRef(img);
    else if (imgRef) imgRef.current = img;
  };

  // Read here, so letting the pictures go redraws only the pictures.
  const held = typeof hold === "boolean" ? hold : hold.value;
  if ((held || !asked) && state === "loading") {
    // Not asked for yet, the picture still names what it shows (a button round it takes its name).
    return (
      <div
        ref={box}
        class={`net-image ${cls ?? ""}`}
        data-state="loading"
        {...(alt ? { role: "img", "aria-label": alt } : {})}
      >
        <div class="net-image-placeholder" aria-hidden="true">
          {placeholder ?? <div class="shimmer-block net-image-shimmer" />}
        </div>
      </div>
    );
  }

  return (
    <div class={`net-image ${cls ?? ""}`} data-state={state}>
      {state === "failed" ? (
        (error ?? cityContainerErrorBanner())
      ) : (
        <img
          ref={setRef}
          src={sources?.src}
          srcset={sources?.srcset}
          sizes={sources?.sizes}
          alt={alt}
          loading={lazy && !priority ? "lazy" : "eager"}
          fetchpriority={priority ? "high" : "auto"}
          width={size?.width}
          height={size?.height}
          decoding="async"
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
      {state === "loading" && (
        <div class="net-image-placeholder" aria-hidden="true">
          {placeholder ?? <div class="shimmer-block net-image-shimmer" />}
        </div>
      )}
    </div>
  );
}
