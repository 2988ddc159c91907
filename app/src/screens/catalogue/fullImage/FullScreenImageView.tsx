import { useEffect, useRef, useState } from "preact/hooks";
import { tCatalogue } from "@/i18n/catalogue";
import { useEntry } from "@/nav/NavHost";
import { CloseIcon } from "@/ui/icons";
import { withViewTransition } from "@/ui/viewTransition";
import "../catalogue.css";
import "../details/details.css";

/**
 * The second tap of a double tap lands on the screen beneath once this one has
 * closed (the details' cart button sits under the close button): the next
 * click that is the second of a double tap is dropped; any other click goes
 * through and ends the watch.
 */
function swallowSecondTap(doc: Document | undefined): void {
  if (!doc) return;
  const watch = (e: MouseEvent) => {
    doc.removeEventListener("click", watch, true);
    if (e.detail < 2) return;
    e.preventDefault();
    e.stopPropagation();
  };
  doc.addEventListener("click", watch, true);
}

/**
 * One picture over the whole white screen. A tap anywhere closes it, once; for
 * a keyboard or screen reader it is a screen like any other: a heading where
 * reading starts, a named close button, and Escape or the back key to leave.
 */
export function FullScreenImage({ imageUrl }: { imageUrl: string }) {
  const entry = useEntry();
  const root = useRef<HTMLDivElement>(null);
  const closed = useRef(false);
  const [failed, setFailed] = useState(false);
  const close = () => {
    // A double tap must not close the details beneath as well.
    if (closed.current) return;
    closed.current = true;
    swallowSecondTap(root.current?.ownerDocument);
    withViewTransition(root.current?.ownerDocument, () => entry.close());
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || document.querySelector("dialog[open]")) return;
      e.preventDefault();
      closeRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tap anywhere has its keyboard twins in the close button and Escape
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole white screen closes on a tap, as the picture viewer does
    <div ref={root} class="full-screen-image" onClick={close}>
      <h1 class="visually-hidden" tabIndex={-1}>
        {tCatalogue("pictureTitle")}
      </h1>
      {/* Its press reaches the screen's tap like any other tap. */}
      <button type="button" class="icon-button full-screen-close" aria-label={tCatalogue("closePicture")}>
        <CloseIcon />
      </button>
      {/* A picture that cannot be loaded leaves the screen white. */}
      <img
        class={failed ? "full-screen-picture failed" : "full-screen-picture"}
        src={imageUrl}
        alt=""
        onError={() => setFailed(true)}
      />
    </div>
  );
}
