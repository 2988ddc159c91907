// Makes the Urdu font the app ships, and the Urdu lettering of the seeded pictures.
//
//   node scripts/subset-urdu-font.mjs [more text files ...]
//   node scripts/subset-urdu-font.mjs --nastaliq DIR [more text files ...]
//
// Reads every Arabic-script character of the app's sources and of the seed's
// texts (plus those of any text files given, such as the texts of screens still
// being written), adds the Urdu alphabet so new product names are covered too,
// and cuts Noto Naskh Arabic (OFL, from @fontsource/noto-naskh-arabic) down to
// them: a regular and a bold woff2 in app/src/assets/fonts/. It also shapes each
// Urdu word of the seed with the regular font and writes the glyph outlines to
// server/src/seed/urduGlyphs.json, so the seeded pictures draw their Urdu as
// paths and need no font at all. The outputs are committed: a build needs
// neither this script nor the network.
//
// With --nastaliq DIR it only cuts Noto Nastaliq Urdu (OFL, from
// @fontsource/noto-nastaliq-urdu, a development dependency) to the same
// characters, into DIR, for measuring it against the shipped Naskh
// (bench/urdu-font); it writes nothing the app uses.

import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import fontverter from "fontverter";
import * as hb from "harfbuzzjs";
import subsetFont from "subset-font";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const fontFile = (weight) =>
  require.resolve(`@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-${weight}-normal.woff2`);

/** The Arabic-script blocks the @font-face unicode-range covers. */
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFC]/u;
/** Joiners and direction marks that shape Urdu text; the font covers them too. */
const FORMAT = "\u200C\u200D\u200E";
/** The Urdu alphabet, its marks, digits and punctuation. */
const URDU_ALPHABET = "ءآأؤإئابپتٹثجچحخدڈذرڑزژسشصضطظعغفقکگلمنںوہھۂۃیےۓ" + "ًٌٍَُِّْٰٔ" + "۰۱۲۳۴۵۶۷۸۹" + "،؛؟۔٪٫٬";

function filesUnder(dir, accept) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, accept));
    else if (accept(path)) found.push(path);
  }
  return found;
}

const sourceFile = (path) => /\.(ts|tsx|css|html)$/.test(path);
const sources = [
  ...filesUnder(join(root, "app", "src"), sourceFile),
  join(root, "app", "index.html"),
  ...filesUnder(join(root, "server", "src", "seed"), sourceFile),
];
const nastaliqAt = process.argv.indexOf("--nastaliq");
const nastaliqDir = nastaliqAt > 0 ? process.argv[nastaliqAt + 1] : undefined;
if (nastaliqAt > 0 && !nastaliqDir) throw new Error("--nastaliq needs the folder to write to");
const args = process.argv
  .slice(2)
  .filter((_, i) => nastaliqAt < 0 || (i !== nastaliqAt - 2 && i !== nastaliqAt - 1));
const extra = args.filter((path) => {
  try {
    return statSync(path).isFile();
  } catch {
    console.warn(`skipped ${path}: no such file`);
    return false;
  }
});

const characters = new Set([...URDU_ALPHABET, ...FORMAT]);
for (const path of [...sources, ...extra]) {
  for (const c of readFileSync(path, "utf8")) if (ARABIC.test(c)) characters.add(c);
}
const text = [...characters].sort().join("");

if (nastaliqDir) {
  mkdirSync(nastaliqDir, { recursive: true });
  for (const weight of [400, 700]) {
    const source = require.resolve(
      `@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-${weight}-normal.woff2`,
    );
    const subset = await subsetFont(readFileSync(source), text, { targetFormat: "woff2" });
    const out = join(nastaliqDir, `noto-nastaliq-urdu-${weight}.woff2`);
    writeFileSync(out, subset);
    console.log(`${out}: ${subset.length} bytes, ${characters.size} characters`);
  }
  process.exit(0);
}

const outDir = join(root, "app", "src", "assets", "fonts");
mkdirSync(outDir, { recursive: true });
for (const weight of [400, 700]) {
  const subset = await subsetFont(readFileSync(fontFile(weight)), text, { targetFormat: "woff2" });
  const out = join(outDir, `noto-naskh-urdu-${weight}.woff2`);
  writeFileSync(out, subset);
  console.log(`${relative(root, out)}: ${subset.length} bytes, ${characters.size} characters`);
  if (subset.length > 30 * 1024) throw new Error(`${out} is over 30 KB`);
}

// --- the seeded pictures' Urdu, as outlines ------------------------------------------

/**
 * Every Urdu word of the seed: the words of its quoted texts in Arabic script.
 * Words, not whole texts, since the pictures wrap long names into lines; Urdu
 * letters never join across a blank, so a line is its words side by side.
 */
function seedWords() {
  const words = new Set();
  for (const path of filesUnder(join(root, "server", "src", "seed"), (p) => /(?<!\.test)\.ts$/.test(p))) {
    for (const match of readFileSync(path, "utf8").matchAll(/"([^"\\]*)"/g)) {
      if (!ARABIC.test(match[1])) continue;
      for (const word of match[1].split(/\s+/)) if (ARABIC.test(word)) words.add(word);
    }
  }
  return [...words].sort();
}

const sfnt = await fontverter.convert(readFileSync(fontFile(400)), "truetype");
const face = new hb.Face(new hb.Blob(sfnt));
const font = new hb.Font(face);
const glyphs = {};
const shaped = {};
function shapeText(line) {
  const buffer = new hb.Buffer();
  buffer.addText(line);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const placed = [];
  let x = 0;
  // Right-to-left text comes out in visual order, left to right.
  for (const { codepoint: gid, xAdvance, xOffset, yOffset } of buffer.getGlyphInfosAndPositions()) {
    // A character the font lacks: the picture draws that word as text instead.
    if (gid === 0 && line.trim() !== "") return undefined;
    const path = font.glyphToPath(gid);
    if (path !== "") {
      glyphs[gid] ??= path;
      placed.push([gid, x + (xOffset ?? 0), yOffset ?? 0]);
    }
    x += xAdvance ?? 0;
  }
  return { width: x, glyphs: placed };
}
for (const word of seedWords()) {
  const result = shapeText(word);
  if (result) shaped[word] = result;
  else console.warn(`not in the font, drawn as text: ${word}`);
}
const space = shapeText(" ").width;
const glyphOut = join(root, "server", "src", "seed", "urduGlyphs.json");
writeFileSync(glyphOut, `${JSON.stringify({ unitsPerEm: face.upem, space, glyphs, words: shaped })}\n`);
// Written as the project's formatter keeps it, so a run that changes nothing leaves no diff.
execFileSync(join(root, "node_modules", ".bin", "biome"), ["format", "--write", glyphOut], {
  stdio: "ignore",
});
console.log(
  `${relative(root, glyphOut)}: ${Object.keys(shaped).length} words, ${Object.keys(glyphs).length} glyphs`,
);
