import { language } from "@/i18n/language";
import { fill, type TextParams } from "@/i18n/texts";
import { Ltr } from "@/ui/Ltr";

/**
 * A text whose `{places}` hold numbers, prices or times. In English it is the
 * filled text, one string as it always was; in Urdu each filled place is an
 * LTR run of its own, so "160 x 2 = 320" or "9:00 AM" keep their order inside
 * the right-to-left sentence.
 */
export function LtrText({ text, params }: { text: string; params: TextParams }) {
  if (language.value !== "ur") return <>{fill(text, params)}</>;
  const parts = text.split(/(\{\w+\})/);
  return (
    <>
      {parts.map((part, i) => {
        const place = /^\{(\w+)\}$/.exec(part)?.[1];
        if (place === undefined || !(place in params)) return part;
        return <Ltr key={i}>{String(params[place])}</Ltr>;
      })}
    </>
  );
}
