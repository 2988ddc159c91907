// Coordinates as text, the one way every URL of the app carries them: the
// backend's paths and the geocoder's query alike. It sits with the ports so
// that an adapter can write a coordinate without reaching up into backend/.

/**
 * The shortest decimal text that reads back as the same number: 30.81029, not
 * the stored "30.81029000". Never exponent notation, which a backend route
 * would not take for a coordinate.
 */
export function coord(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a coordinate: ${value}`);
  if (Object.is(value, -0)) return "0";
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  // Tiny or huge magnitudes: spell the same digits out in positional form.
  const [mantissa = "", exponent = "0"] = shortest.split("e");
  const sign = mantissa.startsWith("-") ? "-" : "";
  const [whole = "", fraction = ""] = mantissa.replace("-", "").split(".");
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
