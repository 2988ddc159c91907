import type { notificationsTexts } from "../en/notifications";
import type { Translation } from "../texts";

export const notificationsUrdu: Translation<typeof notificationsTexts> = {};
