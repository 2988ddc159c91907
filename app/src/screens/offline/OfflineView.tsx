import { useApp } from "../../context";
import { useEntry } from "../../nav/NavHost";
import { retry } from "./offlineLogic";
import "./offline.css";

export const OFFLINE_PICTURE = "assets/logo/offline.jpeg";

export function OfflineUI() {
  const app = useApp();
  const { close } = useEntry();
  return (
    <main class="offline">
      <h1 class="offline-title">No Internet</h1>
      <img class="offline-picture" src={OFFLINE_PICTURE} alt="" />
      <p>Please Connect To The Internet!</p>
      <button type="button" class="offline-retry" onClick={() => void retry(app, close)}>
        Retry
      </button>
    </main>
  );
}
