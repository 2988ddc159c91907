import { refusalWords } from "@/i18n/refusals";
import { isJsonObject } from "@/models/jsonObject";
import type { Answer } from "./request";

/** What the shopper is shown for a refusal, and whose words they are. */
export interface ShownRefusal {
  text: string;
  /**
   * "en" when the text is the server's own message (a reason this app does
   * not know): it is English whatever the interface language, and is marked
   * so, to be read and spoken as English in its own direction.
   */
  lang?: "en";
}

/**
 * A refusal in the interface's words: the catalogue's text for its "reason";
 * for a reason it has no text for (or none at all), the server's "message";
 * `fallback` (already in the interface language) when the body has neither.
 */
export function shownRefusal(body: unknown, fallback: string): ShownRefusal {
  if (!isJsonObject(body)) return { text: fallback };
  const words = typeof body.reason === "string" ? refusalWords(body.reason, body) : undefined;
  if (words !== undefined) return { text: words };
  const message = body.message;
  if (typeof message === "string" && message.trim() !== "") return { text: message, lang: "en" };
  return { text: fallback };
}

/** The same for an answer whose body may not be JSON at all (a proxy's error page). */
export function shownRefusalOf(reply: Pick<Answer, "json">, fallback: string): ShownRefusal {
  let body: unknown;
  try {
    body = reply.json();
  } catch {
    body = undefined;
  }
  return shownRefusal(body, fallback);
}
