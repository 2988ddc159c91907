import type { startupTexts } from "../en/startup";
import type { Translation } from "../texts";

export const startupUrdu: Translation<typeof startupTexts> = {};
