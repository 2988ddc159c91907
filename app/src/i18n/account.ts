import { accountTexts } from "./en/account";
import { defineTexts } from "./texts";

/** The account texts in the interface language. */
export const tAccount = defineTexts("account", accountTexts);
