import { catalogueTexts } from "./en/catalogue";
import { defineTexts } from "./texts";

/** The catalogue texts in the interface language. */
export const tCatalogue = defineTexts("catalogue", catalogueTexts);
