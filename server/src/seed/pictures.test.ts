/*
 * Checks that the Urdu in the seed's pictures is drawn from the word outlines prepared ahead, and
 * what is drawn when a word has none. The first test walks the texts of everything the catalogue
 * exports; the others read the SVG strings with regular expressions, so a change in how the markup
 * is written can fail them even if the picture looks the same.
 */
import { describe, expect, it } from "vitest";
import * as catalogue from "./catalogue.js";
import { urduLine, urduOutlines, welcomePicture } from "./pictures.js";

/** Every text in a value, however deeply nested. */
function textsOf(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value && typeof value === "object") return Object.values(value).flatMap(textsOf);
  return [];
}

const ARABIC = /[\u0600-\u06FF]/;

describe("the seeded pictures' Urdu", () => {
  const urdu = [...new Set(textsOf(Object.values(catalogue)).filter((t) => ARABIC.test(t)))];

  it("has outlines for every word of the seed, so no picture needs a font for it", () => {
    // Keeps the check below from passing on an empty list, should the texts no longer be found.
    expect(urdu.length).toBeGreaterThan(100);
    const missing = urdu
      .flatMap((t) => t.split(/\s+/))
      .filter((w) => ARABIC.test(w) && !urduOutlines.words[w]);
    expect(missing).toEqual([]);
  });

  it("draws a name as outlines defined once per picture, with no Urdu text element", () => {
    const svg = welcomePicture("Chakki Atta", "چکی آٹا", 1, "#2e7d32");
    expect(svg).toMatch(/<use href="#u\d+"/);
    expect(svg).not.toMatch(/<text[^>]*>[^<]*[\u0600-\u06FF]/);
    // The text itself stays in the picture's description.
    expect(svg).toContain('<desc xml:lang="ur">چکی آٹا</desc>');
    const defined = [...svg.matchAll(/<path id="u(\d+)"/g)].map((m) => m[1]);
    const used = new Set([...svg.matchAll(/href="#u(\d+)"/g)].map((m) => m[1]));
    expect(new Set(defined)).toEqual(used);
    // The sets compared above hide repeats; equal counts show that no outline is defined twice.
    expect(defined).toHaveLength(used.size);
  });

  // With "start" the right edge of the line lies at x, so left plus the full width must give x;
  // with "middle", left plus half of it.
  it.each([
    ["middle", 200, (left: number, width: number) => left + width / 2],
    ["start", 300, (left: number, width: number) => left + width],
  ])("anchors %s lines at x", (anchor, x, anchored) => {
    const svg = urduLine("چکی آٹا", x, 100, 40, anchor, "#fff") as string;
    const left = Number(/translate\(([-\d.]+) /.exec(svg)?.[1]);
    const scale = 40 / urduOutlines.unitsPerEm;
    const wordWidth = (w: string) => urduOutlines.words[w]?.width ?? 0;
    const width = (wordWidth("چکی") + urduOutlines.space + wordWidth("آٹا")) * scale;
    expect(anchored(left, width)).toBeCloseTo(x, 1);
  });

  it("falls back to text for a word it has no outlines of", () => {
    // One word without outlines makes urduLine give up the whole line, and textLines then writes a
    // text element.
    expect(urduLine("ژژژژ", 0, 0, 10, "middle", "#fff")).toBeUndefined();
    expect(welcomePicture("New", "ژژژژ", 1, "#123456")).toMatch(/<text[^>]*font-family="'Noto Naskh Arabic'/);
  });
});
