import { escapeHtml } from '../site/layout';

/** The size the product card draws its pictures at, the size its request asks for. */
export const CARD_PICTURE = { w: 340, h: 280 } as const;

/** A picture drawn into the page's frame: its address and how the frame draws it. */
export interface FramePicture { src: string; kind: 'promotion' | 'card' }

/** The frame's picture class and size per kind, as index.html's frame styles place them. */
const DRAWN = {
  promotion: { className: 'boot-promo', w: 360, h: 180 },
  card: { className: 'boot-card-picture', w: CARD_PICTURE.w, h: CARD_PICTURE.h },
} as const;

const FRAME = '<div class="boot-frame" aria-hidden="true">';

/**
 * The page with its first picture already drawn into the frame, so it is asked for while the page is read
 * and painted with the frame's first paint (decoded as it is painted, so a picture already in is not left
 * for the frame after); early.js takes it over. A card's frame takes the card's head.
 */
export function withFirstPicture(page: string, picture: FramePicture | null): string {
  if (!picture || !/^(https?:\/\/|\/)/.test(picture.src) || !page.includes(FRAME)) return page;
  const { className, w, h } = DRAWN[picture.kind];
  const frame = picture.kind === 'card' ? FRAME.replace('boot-frame', 'boot-frame boot-card') : FRAME;
  const img = `<img class="${className}" alt="" width="${w}" height="${h}" fetchpriority="high" decoding="sync" src="${escapeHtml(picture.src)}">`;
  return page.replace(FRAME, () => `${frame}${img}`);
}

