/*
 * Urdu wording for asking permission to notify, for explaining how to lift a block, and for the
 * reminder of an unfinished order.
 */
import type { notificationsTexts } from "../en/notifications";
import type { Translation } from "../texts";

/**
 * `blockedBody` keeps "Notifications" and "Allow" in brackets, so they can be matched in English
 * browser settings.
 */
export const notificationsUrdu: Translation<typeof notificationsTexts> = {
  askTitle: "آرڈر کی اطلاعات حاصل کریں",
  askBody:
    "اطلاعات کی اجازت دیں: آپ کا آرڈر راستے میں ہو تو ہم آپ کو بتائیں گے، اور جس کارٹ کا آرڈر ابھی نہیں دیا اس کی یاد دلائیں گے۔",
  allow: "اجازت دیں",
  notNow: "ابھی نہیں",
  blockedTitle: "اطلاعات بند ہیں",
  blockedBody:
    "آپ کے براؤزر میں اس ایپ کی اطلاعات بند ہیں۔ آرڈر کی اطلاعات پانے کے لیے سائٹ کی سیٹنگز کھولیں (ایڈریس کے ساتھ والا نشان دبائیں)، اطلاعات (Notifications) چنیں اور اجازت (Allow) منتخب کریں۔",
  openSettings: "سیٹنگز کھولیں",
  ok: "ٹھیک ہے",
  notification: "اطلاع",
  reminderTitle: "اپنا آرڈر مکمل کریں",
  reminderBody: "آپ کا آرڈر ابھی مکمل نہیں ہوا۔ آرڈر مکمل کرنے کے لیے یہاں دبائیں۔",
};
