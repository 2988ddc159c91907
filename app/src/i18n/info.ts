import { infoTexts } from "./en/info";
import { defineTexts } from "./texts";

/** The info texts in the interface language. */
export const tInfo = defineTexts("info", infoTexts);
