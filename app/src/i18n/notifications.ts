import { notificationsTexts } from "./en/notifications";
import { defineTexts } from "./texts";

/** The notifications texts in the interface language. */
export const tNotifications = defineTexts("notifications", notificationsTexts);
