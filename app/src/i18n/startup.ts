import { startupTexts } from "./en/startup";
import { defineTexts } from "./texts";

/** The startup texts in the interface language. */
export const tStartup = defineTexts("startup", startupTexts);
