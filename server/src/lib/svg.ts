import type { PictureKind, Size } from './pictures';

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

// A carton seen slightly from above: top and side faces shaded, a coloured band and a pill on the front.
function packShape(color: string): string {
  return `<polygon points="70,58 100,34 276,34 246,58" fill="${color}" opacity="0.55"/>`
    + `<polygon points="246,58 276,34 276,170 246,194" fill="${color}" opacity="0.75"/>`
    + `<rect x="70" y="58" width="176" height="136" fill="#ffffff" stroke="${color}" stroke-width="2"/>`
    + `<rect x="70" y="58" width="176" height="34" fill="${color}"/>`
    + `<rect x="86" y="112" width="60" height="22" rx="11" fill="${color}" opacity="0.85"/>`
    + `<rect x="116" y="112" width="30" height="22" rx="0" fill="#ffffff" opacity="0.45"/>`
    + `<rect x="86" y="148" width="130" height="6" rx="3" fill="#d5dbe3"/><rect x="86" y="162" width="96" height="6" rx="3" fill="#d5dbe3"/>`;
}

function shapeFor(kind: PictureKind, color: string): string {
  switch (kind) {
    case 'products':
      return packShape(color);
    case 'categories':
      return `<circle cx="160" cy="110" r="90" fill="${color}" opacity="0.85"/><rect x="140" y="60" width="40" height="100" rx="8" fill="#fff"/><rect x="110" y="90" width="100" height="40" rx="8" fill="#fff"/>`;
    case 'pharmacies':
      return `<rect x="30" y="70" width="260" height="150" fill="${color}"/><rect x="30" y="50" width="260" height="30" fill="#202a3c"/><rect x="130" y="130" width="60" height="90" fill="#e0f2ff"/><rect x="50" y="110" width="60" height="50" fill="#e0f2ff"/><rect x="210" y="110" width="60" height="50" fill="#e0f2ff"/>`;
    case 'posts':
      return `<rect x="0" y="0" width="320" height="240" fill="${color}"/><circle cx="270" cy="40" r="90" fill="#ffffff" opacity="0.18"/><circle cx="40" cy="220" r="70" fill="#ffffff" opacity="0.12"/>`
        + `<circle cx="268" cy="158" r="28" fill="#ffffff" opacity="0.9"/><text x="268" y="169" font-family="Arial, sans-serif" font-size="30" font-weight="bold" fill="${color}" text-anchor="middle">%</text>`;
    case 'brands':
      return `<rect x="40" y="60" width="240" height="120" rx="60" fill="${color}"/>`;
  }
}

/** A generated picture: a drawing in a colour picked from the seed text, with the title written on it. */
export function renderPicture(kind: PictureKind, seed: string, title: string, size: Size | null): string {
  const color = PALETTE[hash(seed) % PALETTE.length];
  const w = size?.w ?? 320;
  const h = size?.h ?? 240;
  const textColor = kind === 'posts' || kind === 'brands' || kind === 'pharmacies' ? '#ffffff' : '#202a3c';
  // Small list pictures carry no text: the screen prints the name beside them.
  const showText = kind === 'categories' ? w >= 100 : kind === 'products' ? w >= 200 : true;
  const ys = kind === 'posts' ? [100, 130, 160] : kind === 'brands' ? [128] : kind === 'pharmacies' ? [63, 77] : [220, 240, 258];
  const text = showText
    ? lines(title, kind === 'posts' ? 22 : kind === 'pharmacies' ? 34 : 28)
        .map((l, i) => `<text x="160" y="${ys[i] ?? ys[0]}" font-family="Arial, sans-serif" font-size="${kind === 'posts' ? 22 : kind === 'pharmacies' ? 12 : 15}" font-weight="bold" fill="${textColor}" text-anchor="middle">${escapeXml(l)}</text>`)
        .join('')
    : '';
  const viewBox = kind === 'products' ? '0 0 320 260' : '0 0 320 240';
  // Promotion banners fill their frame like a photo would; other pictures keep their whole drawing.
  const fit = kind === 'posts' ? 'slice' : 'meet';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid ${fit}">`
    + `<rect width="100%" height="100%" fill="${kind === 'posts' ? color : '#f5f7fa'}"/>${shapeFor(kind, color)}${text}</svg>`;
}
