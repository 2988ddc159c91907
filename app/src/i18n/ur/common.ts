/*
 * Urdu wording that is not tied to one area: loading and retry messages, the cart's item count,
 * and the notices about a second tab or refused storage.
 */
import type { commonTexts } from "../en/common";
import type { Translation } from "../texts";

/**
 * One item and several need separate texts, "چیز" and "چیزیں", and both keep `{count}`.
 */
export const commonUrdu: Translation<typeof commonTexts> = {
  back: "واپس",
  retry: "دوبارہ کوشش کریں",
  screenNotLoaded: "یہ صفحہ لوڈ نہیں ہو سکا۔ اپنا انٹرنیٹ کنکشن چیک کریں۔",
  ok: "ٹھیک ہے",
  pleaseWait: "براہ کرم انتظار کریں",
  loading: "لوڈ ہو رہا ہے",
  loadingShops: "دکانیں لوڈ ہو رہی ہیں",
  loadingDiscounted: "رعایتی چیزیں لوڈ ہو رہی ہیں",
  refreshing: "تازہ ہو رہا ہے",
  play: "چلائیں",
  pause: "روکیں",
  goTo: "{place} پر جائیں",
  cartOneItem: "کارٹ، {count} چیز",
  cartItems: "کارٹ، {count} چیزیں",
  otherTabTitle: "Qorvel پہلے ہی کسی دوسرے ٹیب میں کھلا ہے۔",
  otherTabText: "یہاں جاری رکھنے کے لیے اسے بند کریں۔",
  prefsNotKept:
    "یہ براؤزر Qorvel کو ڈیٹا محفوظ کرنے نہیں دیتا، اس لیے اگلی بار آپ کو دوبارہ لاگ اِن کرنا ہوگا۔",
  cartNotKept: "اس براؤزر میں آپ کی کارٹ محفوظ نہیں رہ سکتی، اس لیے اس میں چیزیں شامل نہیں کی جا سکتیں۔",
};
