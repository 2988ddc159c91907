// The English texts of this area, as the interface shows them. Plain data, so
// the tests (and the browser tests' check for English left in Urdu) read it too.
export const infoTexts = {
  contactTitle: "Contact Us",
  noContact: "No Contact Found...",
  helpLineLabel: "HelpLine:",
  phoneLabel: "Phone:",
  whatsAppLabel: "WhatsApp:",
  startTimeLabel: "Start time:",
  endTimeLabel: "End time:",
  offDaysLabel: "Off days:",
  helpLine: "Help Line",
  call: "Call",
  whatsApp: "WhatsApp",
  whatsAppMissing: "whatsApp no installed",
  aboutTitle: "About Us",
  nothingToShow: "Nothing to show...",
} as const;
