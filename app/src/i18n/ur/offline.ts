import type { offlineTexts } from "../en/offline";
import type { Translation } from "../texts";

export const offlineUrdu: Translation<typeof offlineTexts> = {};
