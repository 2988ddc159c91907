// The English texts of this area, as the interface shows them. Plain data, so
// the tests (and the browser tests' check for English left in Urdu) read it too.
export const notificationsTexts = {
  askTitle: "Get order updates",
  askBody:
    "Allow notifications, and we will tell you when your order is on its way and remind you of a cart you have not ordered yet.",
  allow: "Allow",
  notNow: "Not now",
  blockedTitle: "Notifications are off",
  blockedBody:
    "Notifications are blocked for this app in your browser. To get order updates, open the site settings (tap the icon beside the address), choose Notifications and select Allow.",
  openSettings: "Open settings",
  ok: "OK",
  notification: "Notification",
  reminderTitle: "Confirm your order",
  reminderBody: "We noticed, you have not completed your order, please tap here to complete your order.",
} as const;
