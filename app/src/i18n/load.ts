import { type Language, language } from "./language";
import { urduTexts } from "./texts";

/** The document's own language attribute, as the page is served. */
const ENGLISH_LANG = "en-US";

/**
 * Draws the interface in `lang`: loads its texts first (Urdu is a chunk of its
 * own, fetched only by a shopper who chose it), then switches the texts and
 * the document's direction in one go, so no screen shows half of each.
 */
export async function applyLanguage(lang: Language, doc: Document | undefined = globalThis.document) {
  if (lang === "ur" && !urduTexts.value) {
    const { urdu } = await import("./ur");
    urduTexts.value = urdu;
  }
  language.value = lang;
  if (!doc) return;
  const root = doc.documentElement;
  if (lang === "ur") {
    root.lang = "ur";
    root.dir = "rtl";
  } else {
    // English keeps the page exactly as served: no dir attribute at all.
    root.lang = ENGLISH_LANG;
    root.removeAttribute("dir");
  }
}
