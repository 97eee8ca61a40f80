// Pictures of the data set are stored in three sizes: 1, 2 and 3 times the width their cards show
// them at, named `<stem>-1x.webp`, `<stem>-2x.webp` and `<stem>-3x.webp`. The files table holds the
// 3x variant (its path, width and height); the two smaller ones are found by name. An image
// fragment offers all three through `srcset` (width descriptors), after its `src`, so a phone
// loads the size it draws and `getImage` still finds the address in the first `src=`.

export const VARIANT_SCALES = [1, 2, 3] as const;
const LARGEST = '-3x.webp';

export function variantPath(stem: string, scale: number): string {
  return `${stem}-${scale}x.webp`;
}

export interface PictureVariant {
  readonly path: string;
  readonly width: number;
}

/** The variants of a stored picture, smallest first; null for a picture that has none. */
export function variantsOf(path: string, width: number): PictureVariant[] | null {
  if (!path.endsWith(LARGEST) || width <= 0 || width % 3 !== 0) return null;
  const stem = path.slice(0, -LARGEST.length);
  return VARIANT_SCALES.map((scale) => ({ path: variantPath(stem, scale), width: (width / 3) * scale }));
}

/** The `srcset` value of a stored picture, with `address` turning a stored path into its URL. */
export function srcsetOf(path: string, width: number, address: (path: string) => string): string | null {
  const variants = variantsOf(path, width);
  return variants ? variants.map((v) => `${address(v.path)} ${v.width}w`).join(', ') : null;
}
