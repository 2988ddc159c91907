import { useRef, useState } from "preact/hooks";
import { tCatalogue } from "@/i18n/catalogue";
import { useEntry } from "@/nav/NavHost";
import { withViewTransition } from "@/ui/viewTransition";
import "../catalogue.css";
import "../details/details.css";

/** One picture over the whole white screen; a tap anywhere closes it, once. */
export function FullScreenImage({ imageUrl }: { imageUrl: string }) {
  const entry = useEntry();
  const root = useRef<HTMLButtonElement>(null);
  const closed = useRef(false);
  const [failed, setFailed] = useState(false);
  const close = () => {
    // A double tap must not close the details beneath as well.
    if (closed.current) return;
    closed.current = true;
    withViewTransition(root.current?.ownerDocument, () => entry.close());
  };
  return (
    <button
      ref={root}
      type="button"
      class="full-screen-image"
      aria-label={tCatalogue("closePicture")}
      onClick={close}
    >
      {/* A picture that cannot be loaded leaves the screen white. */}
      <img
        class={failed ? "full-screen-picture failed" : "full-screen-picture"}
        src={imageUrl}
        alt=""
        onError={() => setFailed(true)}
      />
    </button>
  );
}
