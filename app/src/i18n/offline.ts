import { offlineTexts } from "./en/offline";
import { defineTexts } from "./texts";

/** The offline texts in the interface language. */
export const tOffline = defineTexts("offline", offlineTexts);
