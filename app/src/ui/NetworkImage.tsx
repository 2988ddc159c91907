import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren, Ref } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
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
  /** Pictures far below the fold wait until they are scrolled near. */
  lazy?: boolean;
  /** One of the first pictures in view: fetched ahead of the others, at once. */
  priority?: boolean;
  /** The picture's own size in pixels, so the browser knows its shape before it arrives. */
  size?: { width: number; height: number };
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
  hold = false,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(src ? "loading" : "failed");
  const own = useRef<HTMLImageElement | null>(null);

  useEffect(() => {
    setState(src ? "loading" : "failed");
    // A picture already in the browser's cache may have finished before the listeners saw it.
    const img = own.current;
    if (src && img?.complete) setState(img.naturalWidth > 0 ? "loaded" : "failed");
  }, [src]);

  const setRef = (img: HTMLImageElement | null) => {
    own.current = img;
    if (typeof imgRef === "function") imgRef(img);
    else if (imgRef) imgRef.current = img;
  };

  // Read here, so letting the pictures go redraws only the pictures.
  const held = typeof hold === "boolean" ? hold : hold.value;
  if (held && state === "loading") {
    return (
      <div class={`net-image ${cls ?? ""}`} data-state="loading">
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
          src={src}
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
