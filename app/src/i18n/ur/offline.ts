/*
 * Gives the offline area's title, message and retry label in Urdu.
 */
import type { offlineTexts } from "../en/offline";
import type { Translation } from "../texts";

export const offlineUrdu: Translation<typeof offlineTexts> = {
  title: "انٹرنیٹ نہیں ہے",
  text: "براہ کرم انٹرنیٹ سے جڑیں!",
  retry: "دوبارہ کوشش کریں",
};
