import type { commonTexts } from "../en/common";
import type { Translation } from "../texts";

export const commonUrdu: Translation<typeof commonTexts> = {};
