import { commonTexts } from "./en/common";
import { defineTexts } from "./texts";

/** The common texts in the interface language. */
export const tCommon = defineTexts("common", commonTexts);
