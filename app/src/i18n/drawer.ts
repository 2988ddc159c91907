import { drawerTexts } from "./en/drawer";
import { defineTexts } from "./texts";

/** The drawer texts in the interface language. */
export const tDrawer = defineTexts("drawer", drawerTexts);
