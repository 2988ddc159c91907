// The welcome message's pictures, drawn by the seed as SVG with their texts on
// a coloured background, and the lettering that the seed's pictures share
// (the catalogue's pictures are in photos.ts).
//
// The Urdu names are drawn as outlines of the app's own Urdu font, shaped ahead
// by scripts/subset-urdu-font.mjs (urduGlyphs.json): a picture shown as an
// image cannot load a font, and many devices have none with the Urdu letters.

import { readFileSync } from "node:fs";

const LATIN = "system-ui, 'Segoe UI', Roboto, Arial, sans-serif";
/** Only for a word the outlines lack (one added to the seed since they were made). */
const URDU = "'Noto Naskh Arabic', system-ui, sans-serif";

interface ShapedWord {
  width: number;
  /** Glyph id, x and y in font units, left to right. */
  glyphs: [number, number, number][];
}

interface UrduOutlines {
  unitsPerEm: number;
  space: number;
  glyphs: Record<string, string>;
  words: Record<string, ShapedWord>;
}

export const urduOutlines: UrduOutlines = JSON.parse(
  readFileSync(new URL("./urduGlyphs.json", import.meta.url), "utf8"),
);

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a name into lines of at most `width` characters, breaking at blanks. */
export function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line === "") line = word;
    else if (line.length + 1 + word.length <= width) line += ` ${word}`;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== "") lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
    return kept;
  }
  return lines;
}

/** A lighter shade of a #rrggbb colour, for the background gradient. */
function lighten(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const r = mix((n >> 16) & 255);
  const g = mix((n >> 8) & 255);
  const b = mix(n & 255);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
}

/** The definitions of the Urdu glyph outlines that a drawing uses, each once. */
export function outlineDefs(body: string): string {
  const used = [...new Set([...body.matchAll(/href="#u(\d+)"/g)].map((m) => m[1] as string))];
  return used.map((gid) => `<path id="u${gid}" d="${urduOutlines.glyphs[gid]}"/>`).join("");
}

/** `urdu`: the picture's Urdu text, kept as text in its description since it is drawn as outlines. */
function frame(
  width: number,
  height: number,
  colour: string,
  body: string,
  title: string,
  urdu = "",
): string {
  // Each outline a picture uses is defined once, beside the gradient.
  const outlines = outlineDefs(body);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img"><title>${escapeXml(title)}</title>${urdu ? `<desc xml:lang="ur">${escapeXml(urdu)}</desc>` : ""}<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${lighten(colour, 0.25)}"/><stop offset="1" stop-color="${colour}"/></linearGradient>${outlines}</defs><rect width="${width}" height="${height}" fill="url(#g)"/>${body}</svg>`;
}

/**
 * One line of Urdu as outlines, its baseline at y; "middle" centres it on x,
 * "start" ends it there (right-to-left text starts at its right). Undefined
 * when a word has no outlines.
 */
export function urduLine(
  line: string,
  x: number,
  y: number,
  size: number,
  anchor: string,
  colour: string,
): string | undefined {
  const truncated = line.endsWith("…");
  const words = (truncated ? line.slice(0, -1) : line).split(/\s+/).filter(Boolean);
  const shaped = words.map((w) => urduOutlines.words[w]);
  if (shaped.some((w) => w === undefined)) return undefined;
  const scale = size / urduOutlines.unitsPerEm;
  const width =
    shaped.reduce((sum, w) => sum + (w as ShapedWord).width, 0) + urduOutlines.space * (words.length - 1);
  const left = anchor === "middle" ? x - (width * scale) / 2 : x - width * scale;
  let at = 0;
  const uses: string[] = [];
  // The first word is the rightmost.
  for (const word of [...shaped].reverse() as ShapedWord[]) {
    for (const [gid, gx, gy] of word.glyphs) uses.push(`<use href="#u${gid}" x="${at + gx}" y="${gy}"/>`);
    at += word.width + urduOutlines.space;
  }
  const round = (n: number) => Math.round(n * 100) / 100;
  const group = `<g fill="${colour}" transform="translate(${round(left)} ${y}) scale(${round(scale * 1e4) / 1e4} -${round(scale * 1e4) / 1e4})">${uses.join("")}</g>`;
  const ellipsis = truncated
    ? `<text x="${round(left - size * 0.1)}" y="${y}" font-family="${LATIN}" font-size="${size}" fill="${colour}" text-anchor="end">…</text>`
    : "";
  return group + ellipsis;
}

export function textLines(
  lines: string[],
  x: number,
  firstY: number,
  lineHeight: number,
  size: number,
  opts: { weight?: number; family?: string; anchor?: string; colour?: string; rtl?: boolean } = {},
): string {
  const { weight = 700, family = LATIN, anchor = "middle", colour = "#ffffff", rtl = false } = opts;
  return lines
    .map(
      (line, i) =>
        (rtl ? urduLine(line, x, firstY + i * lineHeight, size, anchor, colour) : undefined) ??
        `<text x="${x}" y="${firstY + i * lineHeight}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}"${rtl ? ' direction="rtl"' : ""}>${escapeXml(line)}</text>`,
    )
    .join("");
}

/** Welcome message picture, portrait. */
export function welcomePicture(title: string, urTitle: string, index: number, colour: string): string {
  const body =
    `<circle cx="360" cy="420" r="260" fill="#ffffff" fill-opacity="0.10"/>` +
    textLines(["Qorvel"], 360, 300, 0, 96) +
    textLines(wrap(title, 22, 2), 360, 560, 64, 52, { weight: 600 }) +
    textLines(wrap(urTitle, 22, 2), 360, 760, 70, 48, { weight: 400, family: URDU, rtl: true }) +
    textLines([`${index} / 3`], 360, 1160, 0, 36, { weight: 400 });
  return frame(720, 1280, colour, body, title, urTitle);
}
