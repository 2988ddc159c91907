/*
 * Draws the offline screen and its retry button, which hands this entry's close to retry; that
 * calls it only when the check finds a connection, so otherwise the screen stays up.
 */
import { useApp } from "@/context";
import { tOffline } from "@/i18n/offline";
import { useEntry } from "@/nav/NavHost";
import { retry } from "./offlineLogic";
import "./offline.css";

export const OFFLINE_PICTURE = "assets/logo/offline.jpeg";

export function OfflineUI() {
  const app = useApp();
  const { close } = useEntry();
  return (
    <main class="offline">
      <h1 class="offline-title">{tOffline("title")}</h1>
      <img class="offline-picture" src={OFFLINE_PICTURE} alt="" />
      <p>{tOffline("text")}</p>
      <button type="button" class="offline-retry" onClick={() => void retry(app, close)}>
        {tOffline("retry")}
      </button>
    </main>
  );
}
