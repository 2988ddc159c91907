// The notification channels and display settings of an Android shell, kept as
// data: a browser has no channels and ignores them, a native shell creates
// them as they stand.

/** The rest of the channel that start-up creates (NOTIFICATION_CHANNEL in startup.ts). */
export const CHANNEL_BEHAVIOUR = {
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
} as const;

/** How a push message that arrives in the foreground is shown. */
export const FOREGROUND_DISPLAY = {
  channelId: "high_importance_channel",
  channelName: "High Importance Notification",
  channelDescription: "This is description",
  icon: "@mipmap/ic_launcher",
  importance: 3,
  priority: 0,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  color: "blue",
  autoCancel: true,
  showWhen: true,
  ongoing: false,
  onlyAlertOnce: false,
} as const;

/** How the unfinished-order reminder is shown. */
export const REMINDER_DISPLAY = {
  channelId: "channel ID",
  channelName: "channel name",
  importance: 4,
  priority: 1,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  autoCancel: true,
  showWhen: true,
  ongoing: false,
  onlyAlertOnce: false,
  deliveredWhileIdle: true,
} as const;
