/**
 * Offline demo map tiles drawn as SVG: a schematic city of avenues, streets, parks, blocks and a river laid on a
 * grid fixed in world coordinates, so neighbouring tiles and zoom levels line up.
 */

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

/** Deterministic 32-bit hash of a cell, for parks and blocks. */
function cellHash(x: number, y: number, salt: number): number {
  let h = (Math.imul(x, 374761393) + Math.imul(y, 668265263) + Math.imul(salt, 2246822519)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

interface TileFrame {
  z: number;
  /** World size in pixels at this zoom. */
  world: number;
  left: number;
  top: number;
}

/** Lines of a world-fixed grid (spacing in world fractions) that cross the tile, as tile pixel offsets. */
function gridLines(frame: TileFrame, spacing: number, start: number): number[] {
  const step = spacing * frame.world;
  const out: number[] = [];
  for (let k = Math.floor(start / step); k * step <= start + TILE_SIZE; k += 1) out.push(k * step - start);
  return out;
}

function roads(frame: TileFrame, spacing: number, width: number, color: string): string {
  if (spacing * frame.world < 12) return '';
  const xs = gridLines(frame, spacing, frame.left).map((x) => `M${x.toFixed(1)} 0V${TILE_SIZE}`);
  const ys = gridLines(frame, spacing, frame.top).map((y) => `M0 ${y.toFixed(1)}H${TILE_SIZE}`);
  return `<path d="${[...xs, ...ys].join('')}" stroke="${color}" stroke-width="${width}" fill="none"/>`;
}

/** Parks and built-up blocks on the cells of the minor grid. */
function blocks(frame: TileFrame, spacing: number): string {
  const step = spacing * frame.world;
  if (step < 10) return '';
  const out: string[] = [];
  const x0 = Math.floor(frame.left / step);
  const y0 = Math.floor(frame.top / step);
  for (let cx = x0; cx * step <= frame.left + TILE_SIZE; cx += 1) {
    for (let cy = y0; cy * step <= frame.top + TILE_SIZE; cy += 1) {
      const h = cellHash(cx, cy, 7) % 100;
      const fill = h < 12 ? '#cdebc0' : h < 70 ? '#e8e3da' : '';
      if (!fill) continue;
      const inset = Math.max(2, step * 0.12);
      out.push(
        `<rect x="${(cx * step - frame.left + inset).toFixed(1)}" y="${(cy * step - frame.top + inset).toFixed(1)}" width="${(step - 2 * inset).toFixed(1)}" height="${(step - 2 * inset).toFixed(1)}" rx="${(inset / 2).toFixed(1)}" fill="${fill}"/>`,
      );
    }
  }
  return out.join('');
}

/** A river winding across the world (y as a function of x, in world fractions). */
function river(frame: TileFrame): string {
  const points: string[] = [];
  for (let px = -8; px <= TILE_SIZE + 8; px += 8) {
    const wx = (frame.left + px) / frame.world;
    const wy = 0.3145 + 0.0011 * Math.sin(wx * 2400) + 0.0004 * Math.sin(wx * 7100);
    points.push(`${px},${(wy * frame.world - frame.top).toFixed(1)}`);
  }
  const width = Math.max(2, Math.min(60, frame.world * 0.00009));
  return `<polyline points="${points.join(' ')}" stroke="#aad3f2" stroke-width="${width.toFixed(1)}" fill="none" stroke-linejoin="round"/>`;
}

/** The SVG text of tile (z, x, y); null for coordinates outside the world. */
export function drawTile(z: number, x: number, y: number): string | null {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return null;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return null;
  const frame: TileFrame = { z, world: n * TILE_SIZE, left: x * TILE_SIZE, top: y * TILE_SIZE };
  const body = [
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#f5f3ee"/>`,
    z >= 13 ? blocks(frame, z >= 16 ? 1 / 2 ** 18 : 1 / 2 ** 16) : '',
    river(frame),
    z >= 16 ? roads(frame, 1 / 2 ** 18, Math.max(1.5, (z - 14) * 1.6), '#ffffff') : '',
    z >= 14 ? roads(frame, 1 / 2 ** 16, Math.max(1.5, (z - 12) * 1.2), '#ffffff') : '',
    z >= 10 ? roads(frame, 1 / 2 ** 14, Math.max(2, (z - 9) * 1.3), '#fdfcfa') : roads(frame, 1 / 2 ** 8, 0.6, '#e2ded6'),
    z >= 11 ? roads(frame, 1 / 2 ** 12, Math.max(2.5, (z - 9) * 1.8), '#f7d98b') : '',
  ].join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${body}</svg>`;
}
