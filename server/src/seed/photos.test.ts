/*
 * Checks the seeded pictures in three stages: the emoji tables against the catalogue and the icon
 * set, the drawn SVG, and the disk cache. The first two work on data and strings in memory. The
 * cache tests run the real renderer in a child process, writing to a temporary directory so that
 * the default cache stays untouched.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BANNERS, SHOPS } from "./catalogue.js";
import { BANNER_EMOJI, CATEGORY_EMOJI, PRODUCT_EMOJI } from "./emoji.js";
import { bannerRecipe, cachedPhotoPath, type PhotoRecipe, photoKey, photoSvg, photosOf } from "./photos.js";

const set = createRequire(import.meta.url)("@iconify-json/fluent-emoji/icons.json") as {
  icons: Record<string, { body: string }>;
};

describe("the emoji of the seeded pictures", () => {
  const products = SHOPS.flatMap((s) => s.categories.flatMap((c) => c.products.map(([name]) => name)));

  it("names one for every seeded product, none of them left to its category's", () => {
    // With an empty list the filter below would pass without checking anything.
    expect(products.length).toBeGreaterThan(200);
    expect(products.filter((name) => PRODUCT_EMOJI[name] === undefined)).toEqual([]);
  });

  it("names them for every category and banner", () => {
    const categories = SHOPS.flatMap((s) => s.categories.map((c) => c.name));
    // photoSvg draws three emoji here and four on a banner, repeating the last one given when
    // names run short: with two, the right one copies the left.
    expect(categories.filter((c) => (CATEGORY_EMOJI[c]?.length ?? 0) < 3)).toEqual([]);
    expect(BANNERS.filter((b) => (BANNER_EMOJI[b.name]?.length ?? 0) < 4)).toEqual([]);
  });

  it("takes every emoji it names from the set", () => {
    const named = [
      ...Object.values(PRODUCT_EMOJI).flat(),
      ...Object.values(CATEGORY_EMOJI).flat(),
      ...Object.values(BANNER_EMOJI).flat(),
    ];
    expect(named.filter((name) => name === undefined || set.icons[name] === undefined)).toEqual([]);
  });
});

describe("a drawn picture", () => {
  const icon = (name: string) => set.icons[name]!.body;

  it("keeps each emoji's ids apart from the other emoji's", () => {
    const svg = photoSvg(
      { kind: "product", name: "Pineapple Cake", emojis: ["shortcake", "pineapple"] },
      icon,
    );
    const ids = [...svg.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(10);
    expect(new Set(ids).size).toBe(ids.length);
    // References must get the same prefix as the ids, or a gradient or filter would point at
    // nothing.
    for (const [, ref] of svg.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(ref);
  });

  it("writes the banner's offer, its Urdu name as outlines", () => {
    const svg = photoSvg(bannerRecipe(BANNERS[0]!, SHOPS[BANNERS[0]!.shop]!), icon);
    expect(svg).toContain(">Fresh from the mandi</text>");
    expect(svg).toContain(">Vegetables and fruit delivered in 90 minutes</text>");
    expect(svg).toMatch(/<use href="#u\d+"/);
  });
});

describe("the pictures' disk cache", () => {
  // The closing slash is needed: cachedPhotoPath joins directory and key by plain concatenation.
  const dir = `${mkdtempSync(path.join(tmpdir(), "qorvel-photos-"))}/`;
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const recipe: PhotoRecipe = { kind: "product", name: "Tomatoes", emojis: ["tomato"] };

  it("renders a missing picture once, then reads it from the file named by its description", () => {
    const [first] = photosOf([recipe], dir).values();
    // A WebP file starts with "RIFF" and a four-byte length, so its "WEBP" mark fills bytes 8 to
    // 11.
    expect(first!.full.toString("latin1", 8, 12)).toBe("WEBP");
    expect(first!.widths.map(([w, body]) => [w, body.toString("latin1", 8, 12)])).toEqual([
      [160, "WEBP"],
      [200, "WEBP"],
      [240, "WEBP"],
      [280, "WEBP"],
      [320, "WEBP"],
    ]);
    const key = photoKey(recipe);
    // In sorted order "-" comes before ".", which puts the full size last.
    expect(readdirSync(dir).sort()).toEqual([
      `${key}-w160.webp`,
      `${key}-w200.webp`,
      `${key}-w240.webp`,
      `${key}-w280.webp`,
      `${key}-w320.webp`,
      `${key}.webp`,
    ]);
    // A file changed behind its back is what the next seed gets: nothing was rendered again.
    writeFileSync(cachedPhotoPath(key, dir), "kept");
    // photosOf looks only at whether all six files exist, not at what they hold, so no child
    // process starts and the altered bytes come back.
    expect(photosOf([recipe], dir).get(key)?.full.toString()).toBe("kept");
  });

  it("names a picture anew when anything it is drawn from changes", () => {
    expect(photoKey({ ...recipe, emojis: ["potato"] })).not.toBe(photoKey(recipe));
    expect(photoKey({ ...recipe, name: "Potatoes" })).not.toBe(photoKey(recipe));
  });
});
