/**
 * Picture sizes and addresses. The app never scales pictures itself: each request names the size it
 * wants per list in its `resize` member and the server answers with finished addresses.
 */

/** A `resize` record as sent to the server. */
export interface PictureSize {
  w: number;
  h: number;
}

/** Sizes asked for, per list. */
export const PICTURE_SIZES = {
  topCategories: { w: 42, h: 42 },
  /** Cities and pharmacies; sent as text. */
  cities: { w: '330', h: '248' },
  productList: { w: 140, h: 101 },
  cardImages: { w: 340, h: 280 },
  cardRelated: { w: 165, h: 100 },
  cartLines: { w: 100, h: 137 },
  favourites: { w: 140, h: 101 },
  promotions: { w: 360, h: 180 },
  promotionsList: { w: 330, h: 165 },
} as const;

/** A category picture: the site root directly followed by the record's path, nothing added or removed. */
export function categoryImageUrl(siteRoot: string, path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === '') return null;
  return siteRoot + path;
}

const PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="140" height="110" viewBox="0 0 140 110">' +
  '<rect width="140" height="110" rx="10" fill="#f1f5f4"/>' +
  '<g transform="translate(70 55) rotate(-35)">' +
  '<rect x="-30" y="-12" width="60" height="24" rx="12" fill="#d5e6e1"/>' +
  '<path d="M0-12h18a12 12 0 0 1 0 24H0z" fill="#a9cfc4"/>' +
  '<line x1="0" y1="-12" x2="0" y2="12" stroke="#f1f5f4" stroke-width="2"/></g>' +
  '<path d="M98 22h8v-8h6v8h8v6h-8v8h-6v-8h-8z" fill="#c3ddd6"/></svg>';

/** The app's built-in picture for a product without pictures (140 × 110). */
export const PRODUCT_PLACEHOLDER = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(PLACEHOLDER_SVG)}`;

/** A complete picture address from the server as it comes, else the built-in placeholder. */
export function productImageUrl(image: { filename?: string | null } | null | undefined): string {
  const address = image?.filename;
  return typeof address === 'string' && address !== '' ? address : PRODUCT_PLACEHOLDER;
}
