import type { ComponentChildren } from "preact";
import { language } from "../i18n/language";

/**
 * A run that reads left to right whatever the interface's direction: prices
 * ("Rs 250"), phone numbers, times, codes. In an Urdu (right-to-left) screen it
 * is isolated, so "+92 300 1234567" does not have its plus sign moved to the
 * other end; in English it adds nothing to the page.
 */
export function Ltr({ children }: { children: ComponentChildren }) {
  if (language.value !== "ur") return <>{children}</>;
  return <bdi dir="ltr">{children}</bdi>;
}
