/*
 * Holds the location area's entry of the Urdu catalogue.
 */
import type { locationTexts } from "../en/location";
import type { Translation } from "../texts";

export const locationUrdu: Translation<typeof locationTexts> = {};
