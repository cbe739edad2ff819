/** Picture kinds served under /files/<kind>/. */
export const PICTURE_KINDS = ['products', 'categories', 'posts', 'pharmacies', 'brands'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

export interface Size { w: number; h: number }

const NAME = /^([a-z0-9][a-z0-9_-]{0,80})(?:\.(\d{1,4})x(\d{1,4}))?\.svg$/;

/** Splits "12-1.140x101.svg" into its base name and the size asked for. */
export function parsePictureName(file: string): { base: string; size: Size | null } | null {
  const m = NAME.exec(file);
  if (!m) return null;
  const size = m[2] && m[3] ? { w: Number(m[2]), h: Number(m[3]) } : null;
  if (size && (size.w < 1 || size.h < 1 || size.w > 2000 || size.h > 2000)) return null;
  return { base: m[1], size };
}

/** Server-relative path of a stored picture at a size ("files/categories/vitaminy.42x42.svg"). */
export function picturePath(kind: PictureKind, filename: string, size: Size | null): string {
  const base = filename.replace(/\.svg$/, '');
  return size ? `files/${kind}/${base}.${size.w}x${size.h}.svg` : `files/${kind}/${base}.svg`;
}

/** Complete picture address on this server. */
export function pictureUrl(origin: string, kind: PictureKind, filename: string, size: Size | null): string {
  return `${origin}/${picturePath(kind, filename, size)}`;
}
