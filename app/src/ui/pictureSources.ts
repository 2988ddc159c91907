/**
 * The backend keeps each catalogue picture at its full size ("products/7.webp")
 * and at narrower widths beside it ("products/7-w160.webp"): the widths of
 * each kind, the full size last. The steps are close where phones' boxes fall
 * (a strip card near 280, a shop row near 200, a banner near 640 at the
 * density cap), as a box between two copies takes the larger.
 */
const COPIES: Record<string, readonly number[]> = {
  products: [160, 200, 240, 280, 320, 400],
  shops: [160, 200, 240, 280, 320, 400],
  categories: [160, 200, 240, 280, 320, 400],
  banners: [360, 540, 640, 720, 1080],
};

/**
 * Pictures are asked for at most this many device pixels per CSS pixel. On a
 * phone of 2.6 a product photo at 1.5 is still sharp to the eye, and weighs a
 * third: on pay-as-you-go data the difference is the shopper's money.
 */
export const DENSITY_CAP = 1.5;

const SEEDED = /^(.*\/media\/([a-z]+)\/[A-Za-z0-9_]+)\.webp$/;

export interface PictureSources {
  src: string;
  srcset?: string;
  sizes?: string;
}

/**
 * What the picture element asks for: the copies as a `srcset` with `sizes`
 * (the box's CSS width, scaled down on screens denser than the cap, so the
 * browser picks as if the screen were at the cap), or the smallest copy alone
 * when the shopper saves data. A picture kept elsewhere, or a box whose width
 * is not known, keeps its one address.
 */
export function pictureSources(
  src: string,
  sizes: string | undefined,
  screen: { density: number; saveData: boolean },
): PictureSources {
  const match = SEEDED.exec(src);
  const widths = match ? COPIES[match[2] as string] : undefined;
  if (!match || !widths || sizes === undefined) return { src };
  const full = widths.at(-1);
  const copy = (width: number) => (width === full ? src : `${match[1]}-w${width}.webp`);
  if (screen.saveData) return { src: copy(widths[0] as number) };
  const scale = screen.density > DENSITY_CAP ? DENSITY_CAP / screen.density : 1;
  return {
    src,
    srcset: widths.map((width) => `${copy(width)} ${width}w`).join(", "),
    sizes: scale === 1 ? sizes : `calc(${sizes} * ${Number(scale.toFixed(4))})`,
  };
}
