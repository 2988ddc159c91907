/*
 * Draws the state held by createUpdateBanner: nothing until it is shown, then the text with two
 * buttons, or a spinner in their place during a reload.
 */
import { useEffect, useMemo } from "preact/hooks";
import type { App } from "@/context";
import { tStartup } from "@/i18n/startup";
import { Spinner } from "@/ui/Spinner";
import { createUpdateBanner } from "./updateBannerLogic";
import "./updateBanner.css";

/** "A new version of Qorvel is ready." with "Reload to update", once per run. */
export function UpdateBanner({ app }: { app: Pick<App, "platform"> }) {
  // One banner per app across renders: a new one each time would forget that it was shown.
  const banner = useMemo(() => createUpdateBanner(app), [app]);
  // Must stay above the early return, as listening has to begin while nothing is drawn; unmounting
  // calls the returned stop.
  useEffect(() => banner.start(), [banner]);
  if (!banner.shown.value) return null;
  return (
    <section class="update-banner" aria-label={tStartup("newVersion")}>
      <p role="status">{tStartup("newVersion")}</p>
      {banner.reloading.value ? (
        <Spinner label={tStartup("updating")} />
      ) : (
        <div class="update-banner-buttons">
          <button type="button" class="text-button" onClick={banner.later}>
            {tStartup("later")}
          </button>
          <button type="button" class="button-primary" onClick={() => void banner.reload()}>
            {tStartup("reloadToUpdate")}
          </button>
        </div>
      )}
    </section>
  );
}
