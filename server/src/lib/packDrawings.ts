/*
 * Builds the picture of a medicine pack as a string of SVG elements, together with the spot where
 * its label text belongs. `drawPack` looks the kind up in `DRAW` and passes the colour to that
 * kind's function, which places its shapes at fixed coordinates. SVG paints in document order, so
 * the order in which the strings are joined decides what covers what. The label text itself is not
 * drawn here: the caller gets only its place, line width and colour.
 */
import type { PackDrawing } from './releaseForm';

/** Where the pack's label text goes: centre x, first line's y, characters per line. */
export interface LabelBox { x: number; y: number; width: number; color: string }

/**
 * `shape` is bare SVG elements without an enclosing `svg` element, so the caller has to supply
 * one.
 */
interface Drawn { shape: string; label: LabelBox }

const INK = '#202a3c';

// A carton seen slightly from above: top and side faces shaded, a coloured band on the front.
function carton(c: string, x = 70, y = 58, w = 176, h = 136): string {
  // Top and side share one offset, 30 right and 24 up, so their edges meet. With the defaults the
  // front spans 70..246 by 58..194 and the far top corner is at 276,34.
  return `<polygon points="${x},${y} ${x + 30},${y - 24} ${x + w + 30},${y - 24} ${x + w},${y}" fill="${c}" opacity="0.55"/>`
    + `<polygon points="${x + w},${y} ${x + w + 30},${y - 24} ${x + w + 30},${y + h - 24} ${x + w},${y + h}" fill="${c}" opacity="0.75"/>`
    + `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff" stroke="${c}" stroke-width="2"/>`
    + `<rect x="${x}" y="${y + h - 26}" width="${w}" height="26" fill="${c}"/>`;
}

function blister(c: string): Drawn {
  let pills = '';
  // Centres fall at x 196, 218, 240, 262 and y 150, 184, which keeps the pills inside the sheet's
  // 182..282 by 132..204.
  for (let r = 0; r < 2; r += 1) for (let k = 0; k < 4; k += 1) pills += `<ellipse cx="${196 + k * 22}" cy="${150 + r * 34}" rx="8" ry="11" fill="#fff" stroke="${c}" stroke-width="1.5"/>`;
  const sheet = `<rect x="182" y="132" width="100" height="72" rx="6" fill="#dfe4ea" stroke="#b7c0cc"/>${pills}`;
  // The sheet comes after the carton so that it overlaps the front's right edge at 210; the label
  // is centred at 118, left of the sheet.
  return { shape: carton(c, 40, 58, 170, 130) + sheet, label: { x: 118, y: 92, width: 17, color: INK } };
}

function bottle(c: string): Drawn {
  const shape = `<rect x="142" y="26" width="36" height="26" rx="4" fill="${c}"/><rect x="148" y="50" width="24" height="14" fill="#8a5a2b" opacity="0.7"/>`
    + `<path d="M122 78 Q122 64 148 62 L172 62 Q198 64 198 78 L198 228 Q198 236 190 236 L130 236 Q122 236 122 228 Z" fill="#a0642c" opacity="0.85"/>`
    + `<rect x="112" y="110" width="96" height="92" rx="4" fill="#fff" stroke="${c}" stroke-width="2"/><rect x="112" y="186" width="96" height="16" fill="${c}"/>`;
  // 160 is the middle of the paper label (112 + 96 / 2), and text has to end above the coloured
  // strip at 186.
  return { shape, label: { x: 160, y: 132, width: 11, color: INK } };
}

function tube(c: string): Drawn {
  const shape = `<rect x="26" y="108" width="34" height="56" rx="6" fill="${c}"/>`
    + `<path d="M60 100 L250 94 L290 88 L290 184 L250 178 L60 172 Z" fill="#fff" stroke="${c}" stroke-width="2"/>`
    + `<rect x="282" y="86" width="12" height="100" fill="${c}" opacity="0.6"/><rect x="60" y="154" width="190" height="14" fill="${c}"/>`;
  return { shape, label: { x: 160, y: 122, width: 22, color: INK } };
}

function spray(c: string): Drawn {
  const shape = `<rect x="146" y="20" width="28" height="30" rx="4" fill="${c}"/><rect x="172" y="28" width="24" height="8" rx="3" fill="${c}"/>`
    + `<rect x="150" y="50" width="20" height="16" fill="#b7c0cc"/>`
    + `<rect x="118" y="66" width="84" height="172" rx="14" fill="#fff" stroke="${c}" stroke-width="2"/><rect x="118" y="200" width="84" height="20" fill="${c}"/>`;
  return { shape, label: { x: 160, y: 110, width: 10, color: INK } };
}

function ampoules(c: string): Drawn {
  let amps = '';
  for (let k = 0; k < 5; k += 1) {
    const x = 88 + k * 32;
    amps += `<rect x="${x}" y="92" width="20" height="62" rx="8" fill="#f7e7c6" stroke="#c9a96b"/><rect x="${x + 6}" y="64" width="8" height="30" rx="3" fill="#f7e7c6" stroke="#c9a96b"/>`;
  }
  // The carton must follow the ampoules: its white front starts at 146 and hides their lower ends,
  // which reach 154.
  return { shape: amps + carton(c, 60, 146, 200, 80), label: { x: 160, y: 170, width: 24, color: INK } };
}

function sachets(c: string): Drawn {
  const zig = (x: number, y: number, w: number, h: number, fill: string) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${fill}" stroke="${c}" stroke-width="2" stroke-dasharray="6 3"/>`;
  // The coloured sachet goes first so the white one covers its left part; 125 is the centre of the
  // white one.
  return { shape: zig(150, 40, 130, 170, c) + zig(50, 64, 150, 180, '#fff') + `<rect x="50" y="204" width="150" height="20" fill="${c}"/>`, label: { x: 125, y: 110, width: 17, color: INK } };
}

function jar(c: string): Drawn {
  const shape = `<rect x="96" y="34" width="128" height="36" rx="8" fill="${c}"/>`
    + `<rect x="90" y="70" width="140" height="166" rx="18" fill="#fff" stroke="${c}" stroke-width="2"/><rect x="90" y="96" width="140" height="96" fill="${c}" opacity="0.15"/>`;
  return { shape, label: { x: 160, y: 124, width: 16, color: INK } };
}

function box(c: string): Drawn {
  // 158 is the centre of the default carton's front, 70 + 176 / 2.
  return { shape: carton(c), label: { x: 158, y: 94, width: 20, color: INK } };
}

/**
 * The `Record` type makes a kind without a drawing function a compile error.
 */
const DRAW: Record<PackDrawing, (c: string) => Drawn> = { blister, bottle, tube, spray, ampoules, sachets, jar, box };

/** The drawing of a pack in the maker's colour, with the place for its label. */
export function drawPack(kind: PackDrawing, color: string): Drawn {
  return DRAW[kind](color);
}
