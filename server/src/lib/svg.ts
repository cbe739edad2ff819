import { categoryIcon } from './categoryIcons';
import { drawPack } from './packDrawings';
import type { PictureKind, Size } from './pictures';
import { packDrawing } from './releaseForm';

/** What a picture shows: its title and, for a product, its maker and release form. */
export interface PictureSubject { title: string; maker?: string; form?: string | null }

const PALETTE = ['#2f80ed', '#27ae60', '#eb6121', '#9b51e0', '#f2994a', '#219653', '#56ccf2', '#eb5757', '#6fcf97', '#bb6bd9'];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into at most three lines of about `width` characters. */
function lines(title: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of title.split(/\s+/)) {
    if ((line + ' ' + word).trim().length > width && line) {
      out.push(line);
      line = word;
    } else line = (line + ' ' + word).trim();
  }
  if (line) out.push(line);
  return out.slice(0, 3);
}

function shapeFor(kind: PictureKind, color: string): string {
  switch (kind) {
    case 'products':
      return '';
    case 'categories':
      return `<circle cx="160" cy="110" r="90" fill="${color}" opacity="0.85"/>`;
    case 'pharmacies':
      return `<rect x="30" y="70" width="260" height="150" fill="${color}"/><rect x="30" y="50" width="260" height="30" fill="#202a3c"/><rect x="130" y="130" width="60" height="90" fill="#e0f2ff"/><rect x="50" y="110" width="60" height="50" fill="#e0f2ff"/><rect x="210" y="110" width="60" height="50" fill="#e0f2ff"/>`;
    case 'posts':
      return `<rect x="0" y="0" width="320" height="240" fill="${color}"/><circle cx="270" cy="40" r="90" fill="#ffffff" opacity="0.18"/><circle cx="40" cy="220" r="70" fill="#ffffff" opacity="0.12"/>`
        + `<circle cx="268" cy="158" r="28" fill="#ffffff" opacity="0.9"/><text x="268" y="169" font-family="Arial, sans-serif" font-size="30" font-weight="bold" fill="${color}" text-anchor="middle">%</text>`;
    case 'brands':
      return `<rect x="40" y="60" width="240" height="120" rx="60" fill="${color}"/>`;
  }
}

/** The trade name and the strength of a product's name: what its pack says ("Ибуфорин", "таблетки п/о 200 мг"). */
export function packLabel(title: string, form?: string | null): [string, string] {
  const name = title.replace(/\s+n\d+$/, '');
  const at = form ? name.indexOf(` ${form}`) : -1;
  if (at > 0) return [name.slice(0, at), name.slice(at + 1)];
  const strength = /\s(\d[\d,.]*\s?(мг|мкг|г|мл|%|МЕ|ЕД|шт\.)\S*.*)$/.exec(name);
  return strength ? [name.slice(0, strength.index), strength[1]] : [name, ''];
}

function textLines(ls: string[], x: number, y0: number, step: number, size: number, fill: string, bold: boolean[]): string {
  return ls.map((l, i) => `<text x="${x}" y="${y0 + i * step}" font-family="Arial, sans-serif" font-size="${size}"${bold[i] ? ' font-weight="bold"' : ''} fill="${fill}" text-anchor="middle">${escapeXml(l)}</text>`).join('');
}

// A product: its pack by release form in the maker's colour, the trade name and the strength on the label.
function productPicture(subject: PictureSubject, showText: boolean): string {
  const color = PALETTE[hash(subject.maker ?? subject.title) % PALETTE.length];
  const { shape, label } = drawPack(packDrawing(subject.form ?? subject.title), color);
  if (!showText) return shape;
  const [trade, strength] = packLabel(subject.title, subject.form);
  const head = lines(trade, label.width).slice(0, 2);
  const tail = lines(strength, label.width + 2).slice(0, 2);
  return shape + textLines(head, label.x, label.y, 17, 15, color, head.map(() => true))
    + textLines(tail, label.x, label.y + head.length * 17 + 2, 14, 12, label.color, tail.map(() => false));
}

/** A generated picture: a drawing in a colour picked from the seed text, with the title written on it. */
export function renderPicture(kind: PictureKind, seed: string, subject: PictureSubject, size: Size | null): string {
  const title = subject.title;
  const color = PALETTE[hash(seed) % PALETTE.length];
  const w = size?.w ?? 320;
  const h = size?.h ?? 240;
  const textColor = kind === 'posts' || kind === 'brands' || kind === 'pharmacies' ? '#ffffff' : '#202a3c';
  // Small list pictures carry no text: the screen prints the name beside them.
  const showText = kind === 'categories' ? w >= 100 : kind === 'products' ? w >= 200 : true;
  const ys = kind === 'posts' ? [100, 130, 160] : kind === 'brands' ? [128] : kind === 'pharmacies' ? [63, 77] : [220, 240, 258];
  const text = showText && kind !== 'products'
    ? lines(title, kind === 'posts' ? 22 : kind === 'pharmacies' ? 34 : 28)
        .map((l, i) => `<text x="160" y="${ys[i] ?? ys[0]}" font-family="Arial, sans-serif" font-size="${kind === 'posts' ? 22 : kind === 'pharmacies' ? 12 : 15}" font-weight="bold" fill="${textColor}" text-anchor="middle">${escapeXml(l)}</text>`)
        .join('')
    : '';
  const drawing = kind === 'products' ? productPicture(subject, showText) : kind === 'categories' ? shapeFor(kind, color) + categoryIcon(seed) : shapeFor(kind, color);
  const viewBox = kind === 'products' ? '0 0 320 260' : '0 0 320 240';
  // Promotion banners fill their frame like a photo would; other pictures keep their whole drawing.
  const fit = kind === 'posts' ? 'slice' : 'meet';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid ${fit}">`
    + `<rect width="100%" height="100%" fill="${kind === 'posts' ? color : '#f5f7fa'}"/>${drawing}${text}</svg>`;
}
