// The seed's product, category, shop and banner pictures: a grocery drawn
// from the Fluent Emoji set (MIT licence) on a studio-like backdrop with a
// soft shadow, rendered to WebP with a little grain, so a picture weighs what
// a shop's product photo does (tens of kilobytes) and the app and benchmarks
// load realistic bytes.
//
// Rendering takes a few seconds for the whole catalogue, so each picture is
// kept on disk under a name made from its description (node_modules/.cache/
// qorvel-photos/): a reseed, every server test and every start on a machine
// that rendered them before reads the files instead. The rendering itself is
// asynchronous (sharp) while the seed runs inside one synchronous database
// transaction, so the missing pictures are rendered by a child process
// (renderPhotos.ts) that the seed waits for.

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BannerSeed, CategorySeed, ShopSeed } from "./catalogue.js";
import { BANNER_EMOJI, CATEGORY_EMOJI, type Emojis, productEmojis, shopEmojis } from "./emoji.js";
import { outlineDefs, textLines } from "./pictures.js";

/** Changes whenever the drawing or encoding changes, so the cached files are drawn anew. */
export const PHOTO_STYLE = 5;

export type PhotoRecipe =
  | { kind: "product"; name: string; emojis: Emojis }
  | { kind: "category"; name: string; emojis: readonly string[] }
  | { kind: "shop"; name: string; emojis: readonly string[]; colour: string }
  | {
      kind: "banner";
      name: string;
      urName: string;
      tagline: string;
      shopName: string;
      colour: string;
      emojis: readonly string[];
    };

/** Width and height in pixels of each kind of picture. */
export const PHOTO_SIZE: Record<PhotoRecipe["kind"], readonly [number, number]> = {
  product: [400, 400],
  category: [400, 300],
  shop: [400, 400],
  banner: [1080, 360],
};

/**
 * The narrower copies of each kind of picture, in pixels of width (the height
 * follows the shape), beside the full size: a phone asks for the one its box
 * and density need (`srcset`), and a small box or a saver's phone need not
 * fetch the large one. Each is stored as "<name>-w<width>.webp" next to
 * "<name>.webp".
 */
export const PHOTO_WIDTHS: Record<PhotoRecipe["kind"], readonly number[]> = {
  product: [160, 200, 240, 280, 320],
  category: [160, 200, 240, 280, 320],
  shop: [160, 200, 240, 280, 320],
  banner: [360, 540, 640, 720],
};

/** Where a picture's copy of `width` is stored, beside its full size at `path` ("products/3.webp"). */
export function widthPath(path: string, width: number): string {
  return path.replace(/\.webp$/, `-w${width}.webp`);
}

/** A rendered picture: its full size and each narrower copy. */
export interface Photo {
  readonly full: Buffer;
  readonly widths: readonly (readonly [number, Buffer])[];
}

export function productRecipe(name: string, category: CategorySeed): PhotoRecipe {
  return { kind: "product", name, emojis: productEmojis(name, category.name) };
}

export function categoryRecipe(category: CategorySeed): PhotoRecipe {
  const emojis =
    CATEGORY_EMOJI[category.name] ??
    category.products.slice(0, 3).map(([name]) => productEmojis(name, "")[0]);
  return { kind: "category", name: category.name, emojis };
}

export function shopRecipe(shop: ShopSeed): PhotoRecipe {
  const emojis = shopEmojis(shop.categories.map((c) => c.name));
  return { kind: "shop", name: shop.name, emojis, colour: shop.colour };
}

export function bannerRecipe(banner: BannerSeed, shop: ShopSeed): PhotoRecipe {
  return {
    kind: "banner",
    name: banner.name,
    urName: banner.urName,
    tagline: banner.tagline,
    shopName: shop.name,
    colour: shop.colour,
    emojis: BANNER_EMOJI[banner.name] ?? shopEmojis(shop.categories.map((c) => c.name)),
  };
}

export function photoKey(recipe: PhotoRecipe): string {
  return createHash("sha256")
    .update(JSON.stringify({ style: PHOTO_STYLE, ...recipe }))
    .digest("hex")
    .slice(0, 32);
}

/** A small number from a text, the same on every run, for the variations between pictures. */
export function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Light and deeper tone of the backdrop, like the paper sweeps of a product shoot. */
const BACKDROPS: readonly [string, string][] = [
  ["#fbf6ee", "#e9dcc6"],
  ["#f1f8f2", "#cfe3d3"],
  ["#fff3ec", "#f1d3c2"],
  ["#eef5fb", "#cadcec"],
  ["#f6f1fa", "#dcd0e8"],
  ["#fbf8e9", "#e8e0b8"],
  ["#f3f3f1", "#d9d8d2"],
];

/** An emoji's body, its ids made unique within the picture. */
function emojiAt(body: string, tag: string, x: number, y: number, size: number, turn = 0): string {
  const own = body.replace(/(id="|url\(#|href="#)([^")]+)/g, (_, lead, id) => `${lead}${tag}${id}`);
  const c = size / 2;
  // The set draws on a 32-unit square.
  return `<g transform="translate(${x} ${y}) rotate(${turn} ${c} ${c}) scale(${size / 32})">${own}</g>`;
}

/** A soft shadow on the floor under something centred at x, its bottom at y. */
function floorShadow(x: number, y: number, width: number): string {
  return `<ellipse cx="${x}" cy="${y}" rx="${width / 2}" ry="${Math.max(8, width / 10)}" fill="#3a2a1a" fill-opacity="0.28" filter="url(#blur)"/>`;
}

function backdrop(width: number, height: number, [light, deep]: readonly [string, string]): string {
  return (
    `<defs><radialGradient id="bg" cx="0.4" cy="0.32" r="0.85"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></radialGradient>` +
    `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.10"/></linearGradient>` +
    `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${Math.round(width / 60)}"/></filter>` +
    `<filter id="lift" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="${Math.round(width / 100)}" stdDeviation="${Math.round(width / 80)}" flood-color="#2a1a0a" flood-opacity="0.22"/></filter></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<rect y="${Math.round(height * 0.68)}" width="${width}" height="${Math.round(height * 0.32) + 1}" fill="url(#floor)"/>`
  );
}

function svg(width: number, height: number, title: string, body: string): string {
  const safe = title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><title>${safe}</title>${body}</svg>`;
}

/** One emoji standing on the floor: its shadow, then itself lifted off the backdrop. */
function standing(icon: string, tag: string, x: number, y: number, size: number, turn: number): string {
  return (
    floorShadow(x + size / 2, y + size * 0.94, size * 0.8) +
    `<g filter="url(#lift)">${emojiAt(icon, tag, x, y, size, turn)}</g>`
  );
}

/** The picture as SVG; `icon` gives an emoji's body by its name in the set. */
export function photoSvg(recipe: PhotoRecipe, icon: (name: string) => string): string {
  const [width, height] = PHOTO_SIZE[recipe.kind];
  const h = hashOf(recipe.name);
  const tones = BACKDROPS[h % BACKDROPS.length]!;
  const turn = ((h >> 8) % 13) - 6;
  switch (recipe.kind) {
    case "product": {
      const [main, accent] = recipe.emojis;
      const body =
        accent === undefined
          ? standing(icon(main), "a", 70, 52, 260, turn)
          : standing(icon(main), "a", 40, 40, 240, turn) + standing(icon(accent), "b", 248, 214, 124, -turn);
      return svg(width, height, recipe.name, backdrop(width, height, tones) + body);
    }
    case "category":
    case "shop": {
      const [main = "shopping-bags", left = main, right = left] = recipe.emojis;
      const top = recipe.kind === "shop" ? 100 : 40;
      const awning =
        recipe.kind === "shop"
          ? `<rect width="${width}" height="64" fill="${recipe.colour}"/>` +
            Array.from(
              { length: 5 },
              (_, i) =>
                `<rect x="${i * 80 + 40}" width="40" height="64" fill="#ffffff" fill-opacity="0.85"/>`,
            ).join("") +
            Array.from(
              { length: 10 },
              (_, i) =>
                `<circle cx="${i * 40 + 20}" cy="64" r="20" fill="${i % 2 === 0 ? recipe.colour : "#f4f1ea"}"/>`,
            ).join("")
          : "";
      // A category is shown cut to a square at its middle: the side ones stay inside it.
      const [leftX, rightX] = recipe.kind === "category" ? [48, 222] : [14, 256];
      const body =
        standing(icon(left), "b", leftX, top + 86, 130, -8) +
        standing(icon(right), "c", rightX, top + 86, 130, 8) +
        standing(icon(main), "a", 110, top, 180, turn / 2);
      return svg(width, height, recipe.name, backdrop(width, height, tones) + awning + body);
    }
    case "banner": {
      const [a = "shopping-bags", b = a, c = b, d = c] = recipe.emojis;
      const deep = recipe.colour;
      const defs =
        `<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="0.4"><stop offset="0" stop-color="${deep}"/><stop offset="0.55" stop-color="${deep}" stop-opacity="0.92"/><stop offset="1" stop-color="${deep}" stop-opacity="0.55"/></linearGradient>` +
        `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fffdf5" stop-opacity="0.95"/><stop offset="1" stop-color="#fffdf5" stop-opacity="0"/></radialGradient>` +
        `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="9"/></filter>` +
        `<filter id="lift" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="6" stdDeviation="7" flood-color="#1a1a0a" flood-opacity="0.3"/></filter></defs>`;
      const urdu = textLines([recipe.urName], 620, 262, 0, 44, { anchor: "start", weight: 400, rtl: true });
      const body =
        `<rect width="${width}" height="${height}" fill="#f6f0e2"/><rect width="${width}" height="${height}" fill="url(#band)"/>` +
        `<circle cx="860" cy="190" r="250" fill="url(#glow)"/>` +
        textLines([recipe.name], 56, 110, 0, 54, { anchor: "start" }) +
        textLines([recipe.tagline], 56, 168, 0, 28, { anchor: "start", weight: 400 }) +
        urdu +
        textLines([recipe.shopName], 56, 320, 0, 26, { anchor: "start", weight: 600, colour: "#fff8e1" }) +
        standing(icon(b), "b", 668, 40, 150, -10) +
        standing(icon(c), "c", 910, 56, 140, 9) +
        standing(icon(d), "d", 940, 196, 120, -6) +
        standing(icon(a), "a", 740, 130, 200, turn / 2);
      return svg(width, height, recipe.name, `${defs}<defs>${outlineDefs(body)}</defs>${body}`);
    }
  }
}

const CACHE = fileURLToPath(new URL("../../../node_modules/.cache/qorvel-photos/", import.meta.url));
const RENDERER = fileURLToPath(new URL("./renderPhotos.ts", import.meta.url));
const SERVER_DIR = fileURLToPath(new URL("../../", import.meta.url));

/** The cached file of a picture, or of its copy `width` pixels wide. */
export function cachedPhotoPath(key: string, dir = CACHE, width?: number): string {
  return width === undefined ? `${dir}${key}.webp` : `${dir}${key}-w${width}.webp`;
}

/**
 * The WebP of each recipe, by its key: read from the disk cache, the missing
 * ones rendered first (by one child process, waited for).
 */
export function photosOf(recipes: readonly PhotoRecipe[], dir = CACHE): Map<string, Photo> {
  const byKey = new Map(recipes.map((r) => [photoKey(r), r]));
  const files = (key: string, recipe: PhotoRecipe) => [
    cachedPhotoPath(key, dir),
    ...PHOTO_WIDTHS[recipe.kind].map((w) => cachedPhotoPath(key, dir, w)),
  ];
  const missing = [...byKey].filter(([key, recipe]) => files(key, recipe).some((file) => !existsSync(file)));
  if (missing.length > 0) {
    const run = spawnSync(process.execPath, ["--import", "tsx", RENDERER], {
      cwd: SERVER_DIR,
      input: JSON.stringify({ dir, jobs: missing.map(([key, recipe]) => ({ key, recipe })) }),
      stdio: ["pipe", "inherit", "pipe"],
      maxBuffer: 16 * 1024 * 1024,
    });
    if (run.status !== 0) {
      throw new Error(
        `rendering the seed's pictures failed (${run.error?.message ?? `exit ${run.status}`}): ${run.stderr?.toString().trim()}`,
      );
    }
  }
  return new Map(
    [...byKey].map(([key, recipe]) => [
      key,
      {
        full: readFileSync(cachedPhotoPath(key, dir)),
        widths: PHOTO_WIDTHS[recipe.kind].map(
          (w) => [w, readFileSync(cachedPhotoPath(key, dir, w))] as const,
        ),
      },
    ]),
  );
}
