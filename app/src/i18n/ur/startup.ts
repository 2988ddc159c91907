/*
 * Urdu wording for the start of the app: updates, connection failures, and the welcome message
 * with its player controls.
 */
import type { startupTexts } from "../en/startup";
import type { Translation } from "../texts";

/**
 * In `welcomeImage` the total comes before the index: picture 2 of 5 reads "5 میں سے 2". The space
 * ending `totalDuration` separates it from a value placed after it.
 */
export const startupUrdu: Translation<typeof startupTexts> = {
  logoAlt: "Qorvel کا لوگو",
  updateTitle: "اپ ڈیٹ",
  informationTitle: "معلومات",
  updateNeeded: "Qorvel کو اپ ڈیٹ کی ضرورت ہے",
  updateText: "یہ ایپ استعمال کرنے کے لیے نیا ورژن ڈاؤن لوڈ کریں",
  update: "اپ ڈیٹ کریں",
  connectionFailed: "Qorvel سے رابطہ نہیں ہو سکا۔ اپنا انٹرنیٹ کنکشن چیک کریں اور دوبارہ کوشش کریں۔",
  serverFailed: "Qorvel اس وقت دستیاب نہیں۔ براہ کرم تھوڑی دیر بعد دوبارہ کوشش کریں۔",
  retry: "دوبارہ کوشش کریں",
  welcomeMessage: "خوش آمدید پیغام",
  welcomeImage: "خوش آمدید پیغام، {total} میں سے {index}",
  skip: "آگے بڑھیں",
  play: "چلائیں",
  pause: "روکیں",
  unmute: "آواز کھولیں",
  mute: "آواز بند کریں",
  totalDuration: "کل دورانیہ: ",
  seek: "ویڈیو آگے پیچھے کریں",
  updating: "Qorvel اپ ڈیٹ ہو رہا ہے…",
  newVersion: "Qorvel کا نیا ورژن تیار ہے۔",
  reloadToUpdate: "اپ ڈیٹ کے لیے دوبارہ کھولیں",
  later: "بعد میں",
};
