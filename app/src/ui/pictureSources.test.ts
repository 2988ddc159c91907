// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pictureSources } from "./pictureSources";

/**
 * The last entry is the plain address: the full size, 400, has no width in its file name. The
 * whole string is compared, so the order of widths and the comma with one space between entries
 * count too.
 */
const PRODUCT_COPIES =
  "/media/products/7-w160.webp 160w, /media/products/7-w200.webp 200w, /media/products/7-w240.webp 240w, /media/products/7-w280.webp 280w, /media/products/7-w320.webp 320w, /media/products/7.webp 400w";

describe("the copies a picture asks for", () => {
  // The scale is 1.5 / density above the cap: 1.5 / 2.625 rounds to 0.5714 and 1.5 / 2 is 0.75,
  // while a density of 1 leaves the sizes untouched. Saving data takes the first width of the
  // kind, 160 for shops and 360 for banners. The last three rows keep their one address for
  // different reasons: the first fails the address pattern, the second matches it but has no list
  // of widths, and the third has no sizes, which is checked before saving data.
  it.each([
    [
      "a product on a screen of 1",
      "/media/products/7.webp",
      "44vw",
      { density: 1, saveData: false },
      { src: "/media/products/7.webp", srcset: PRODUCT_COPIES, sizes: "44vw" },
    ],
    [
      "a product on a Pixel 7 (2.625): as if at 1.5",
      "/media/products/7.webp",
      "44vw",
      { density: 2.625, saveData: false },
      { src: "/media/products/7.webp", srcset: PRODUCT_COPIES, sizes: "calc(44vw * 0.5714)" },
    ],
    [
      "a banner from a media host, on a screen of 2",
      "https://media.qorvel.test/media/banners/1.webp",
      "min(100vw, 27.5rem)",
      { density: 2, saveData: false },
      {
        src: "https://media.qorvel.test/media/banners/1.webp",
        srcset:
          "https://media.qorvel.test/media/banners/1-w360.webp 360w, https://media.qorvel.test/media/banners/1-w540.webp 540w, https://media.qorvel.test/media/banners/1-w640.webp 640w, https://media.qorvel.test/media/banners/1-w720.webp 720w, https://media.qorvel.test/media/banners/1.webp 1080w",
        sizes: "calc(min(100vw, 27.5rem) * 0.75)",
      },
    ],
    [
      "a shop while the shopper saves data",
      "/media/shops/3.webp",
      "15dvh",
      { density: 2.625, saveData: true },
      { src: "/media/shops/3-w160.webp" },
    ],
    [
      "a banner on 2G",
      "/media/banners/2.webp",
      "100vw",
      { density: 1, saveData: true },
      { src: "/media/banners/2-w360.webp" },
    ],
    [
      "a picture kept elsewhere",
      "https://cdn.example.com/p/7.jpg",
      "44vw",
      { density: 2, saveData: true },
      { src: "https://cdn.example.com/p/7.jpg" },
    ],
    [
      "a seeded kind without copies (the welcome pictures)",
      "/media/welcome/1.webp",
      "100vw",
      { density: 2, saveData: false },
      { src: "/media/welcome/1.webp" },
    ],
    [
      "a box of unknown width",
      "/media/products/7.webp",
      undefined,
      { density: 2, saveData: true },
      { src: "/media/products/7.webp" },
    ],
  ] as const)("%s", (_, src, sizes, screen, expected) => {
    // A row that expects only src also proves that no srcset or sizes came back, as toEqual passes
    // over a key only when its value is undefined.
    expect(pictureSources(src, sizes, screen)).toEqual(expected);
  });
});
