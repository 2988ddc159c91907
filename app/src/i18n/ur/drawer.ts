/*
 * Holds the drawer area's entry of the Urdu catalogue.
 */
import type { drawerTexts } from "../en/drawer";
import type { Translation } from "../texts";

export const drawerUrdu: Translation<typeof drawerTexts> = {};
