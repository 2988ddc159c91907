// The English texts of this area, as the interface shows them. Plain data, so
// the tests (and the browser tests' check for English left in Urdu) read it too.
export const startupTexts = {
  logoAlt: "Qorvel logo",
  updateTitle: "Update",
  informationTitle: "Information",
  updateNeeded: "Qorvel needs an update",
  updateText: "To use this app download the latest version",
  update: "Update",
  connectionFailed: "Could not reach Qorvel. Check your connection and try again.",
  serverFailed: "Qorvel is not available right now. Please try again in a little while.",
  retry: "Retry",
  welcomeMessage: "Welcome message",
  welcomeImage: "Welcome message {index} of {total}",
  skip: "Skip",
  play: "Play",
  pause: "Pause",
  unmute: "Unmute",
  mute: "Mute",
  totalDuration: "Total Duration: ",
  seek: "Seek",
  // A newer version of the app
  updating: "Updating Qorvel…",
  newVersion: "A new version of Qorvel is ready.",
  reloadToUpdate: "Reload to update",
  later: "Later",
} as const;
