import type { infoTexts } from "../en/info";
import type { Translation } from "../texts";

export const infoUrdu: Translation<typeof infoTexts> = {};
