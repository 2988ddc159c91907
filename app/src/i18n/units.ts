import { language } from "./language";

/** A no-break space: a figure and its unit never end and start two lines. */
export const NBSP = "\u00a0";

/**
 * The units the catalogue writes in English, as an Urdu reader says them.
 * Keys are lower case; a unit not here shows as the catalogue wrote it.
 */
const URDU_UNITS: Readonly<Record<string, string>> = {
  kg: "کلو",
  g: "گرام",
  gram: "گرام",
  grams: "گرام",
  litre: "لیٹر",
  liter: "لیٹر",
  l: "لیٹر",
  ml: "ملی لیٹر",
  piece: "عدد",
  pieces: "عدد",
  pack: "پیکٹ",
  dozen: "درجن",
};

/** A unit's name in the interface language. */
export function shownUnit(unit: string): string {
  const name = unit.trim();
  if (language.value !== "ur") return name;
  return URDU_UNITS[name.toLowerCase()] ?? name;
}

/** Whether the catalogue's unit is a unit at all: an order's line carries only the unit's id. */
const isUnitName = (unit: string) => /\p{L}/u.test(unit);

/**
 * A weight with its unit ("10 kg", "10 کلو"), kept on one line; either part
 * may be missing (then the other shows alone), and a unit that is only an id
 * is left out.
 */
export function shownAmount(weight: unknown, unit: unknown): string {
  const figure = weight === undefined || weight === null ? "" : String(weight).trim();
  const name = typeof unit === "string" && isUnitName(unit) ? shownUnit(unit) : "";
  return [figure, name].filter((part) => part !== "").join(NBSP);
}
