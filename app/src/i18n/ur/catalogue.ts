/*
 * Holds the catalogue area's entry of the Urdu texts.
 */
import type { catalogueTexts } from "../en/catalogue";
import type { Translation } from "../texts";

export const catalogueUrdu: Translation<typeof catalogueTexts> = {};
