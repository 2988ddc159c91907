// @vitest-environment node
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";

// The palette's pairs, as the screens use them, held to WCAG 2.2 AA: 4.5:1 for
// text, 3:1 for borders and icons.

const css = readFileSync(new URL("./global.css", import.meta.url), "utf8");
/** #abc as #aabbcc. */
const full = (hex: string) => (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join("")}` : hex);
/** The tokens of the block that opens with `opening`. */
function tokens(opening: string): Map<string, string> {
  const start = css.indexOf(opening);
  if (start < 0) throw new Error(`no block ${opening} in global.css`);
  const block = css.slice(start, css.indexOf("}", start));
  return new Map(
    [...block.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6}|#[0-9a-f]{3})\s*;/gi)].map((m) => [
      m[1] as string,
      full(m[2] as string),
    ]),
  );
}
const light = tokens(":root {");
/** The dark theme: the light tokens with the dark block's on top. */
const dark = new Map([...light, ...tokens(':root[data-theme="dark"] {')]);
let palette = light;

function colour(name: string): string {
  const value = name.startsWith("#") ? name : palette.get(name);
  if (!value) throw new Error(`no colour ${name} in global.css`);
  return value;
}

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe("the palette's contrast", () => {
  beforeEach(() => {
    palette = light;
  });

  it("is measured right", () => {
    expect(contrast("#ffffff", "#000000")).toBeCloseTo(21, 5);
    expect(contrast("#ffffff", "#2e9b47")).toBeCloseTo(3.56, 2);
  });

  it.each([
    // White text on the coloured buttons, badges, toasts and cards.
    ["#ffffff", "green", 4.5],
    ["#ffffff", "green-dark", 4.5],
    ["#ffffff", "red", 4.5],
    ["#ffffff", "orange", 4.5],
    ["#ffffff", "shop-instant", 4.5],
    ["#ffffff", "shop-overall", 4.5],
    ["#000000", "amber", 4.5],
    // The same colours as text ("View all", prices, errors) on white and on the catalogue's grey.
    ["green", "surface", 4.5],
    ["red", "surface", 4.5],
    ["orange", "surface", 4.5],
    ["orange", "#fafafa", 4.5],
    ["red", "#fafafa", 4.5],
    ["muted", "surface", 4.5],
    ["muted", "#fafafa", 4.5],
    ["text", "page", 4.5],
    ["green-ink", "surface", 4.5],
    ["green-dark-ink", "surface", 4.5],
    ["red-ink", "surface", 4.5],
    ["orange-ink", "surface", 4.5],
    // The field's border against the white field and page.
    ["grey", "surface", 3],
  ])("%s on %s is at least %d:1", (fg, bg, min) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(min);
  });
});

describe("the dark theme's contrast", () => {
  beforeEach(() => {
    palette = dark;
  });

  it("follows the device's setting with the same tokens as the shopper's choice", () => {
    const media = css.slice(css.indexOf("@media (prefers-color-scheme: dark)"));
    const followed = media.slice(0, media.indexOf("}"));
    for (const [name, value] of tokens(':root[data-theme="dark"] {'))
      expect(followed, name).toContain(`--${name}: ${value};`);
  });

  it.each([
    ["#ffffff", "green", 4.5],
    ["#ffffff", "green-dark", 4.5],
    ["#ffffff", "red", 4.5],
    ["#ffffff", "orange", 4.5],
    ["text", "surface", 4.5],
    ["text", "page", 4.5],
    ["muted", "surface", 4.5],
    ["muted", "page", 4.5],
    ["green-ink", "surface", 4.5],
    ["green-ink", "page", 4.5],
    ["green-dark-ink", "surface", 4.5],
    ["red-ink", "surface", 4.5],
    ["orange-ink", "surface", 4.5],
    // Light text on the accents, where a component leaves the text colour to the page.
    ["text", "green", 4.5],
    ["text", "green-dark", 4.5],
    ["grey", "surface", 3],
    ["focus", "surface", 3],
    ["focus", "page", 3],
  ])("%s on %s is at least %d:1", (fg, bg, min) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(min);
  });
});
