/*
 * Gives the info area's texts in Urdu, such as the contact labels.
 */
import type { infoTexts } from "../en/info";
import type { Translation } from "../texts";

/**
 * The type takes its keys from infoTexts, so a key left out or added only here fails the type
 * check.
 */
export const infoUrdu: Translation<typeof infoTexts> = {
  contactTitle: "ہم سے رابطہ کریں",
  noContact: "رابطے کی معلومات نہیں ملیں...",
  helpLineLabel: "ہیلپ لائن:",
  phoneLabel: "فون:",
  whatsAppLabel: "واٹس ایپ:",
  startTimeLabel: "کھلنے کا وقت:",
  endTimeLabel: "بند ہونے کا وقت:",
  offDaysLabel: "چھٹی کے دن:",
  helpLine: "ہیلپ لائن",
  call: "کال کریں",
  whatsApp: "واٹس ایپ",
  whatsAppMissing: "واٹس ایپ انسٹال نہیں ہے",
  aboutTitle: "ہمارے بارے میں",
  nothingToShow: "دکھانے کے لیے کچھ نہیں...",
};
