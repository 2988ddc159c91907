import { locationTexts } from "./en/location";
import { defineTexts } from "./texts";

/** The location texts in the interface language. */
export const tLocation = defineTexts("location", locationTexts);
