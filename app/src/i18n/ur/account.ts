/*
 * Holds the account area's entry of the Urdu catalogue.
 */
import type { accountTexts } from "../en/account";
import type { Translation } from "../texts";

export const accountUrdu: Translation<typeof accountTexts> = {};
