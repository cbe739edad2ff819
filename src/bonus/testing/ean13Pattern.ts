// An independent EAN-13 encoder for tests: the module pattern a scanner expects for a number.

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).reverse().join(''));
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 number (1 = bar, 0 = space), guards included. */
export function ean13Modules(code: string): string {
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits.slice(1, 7).map((d, i) => (parity[i] === 'L' ? L[d] : G[d])).join('');
  const right = digits.slice(7).map((d) => R[d]).join('');
  return `101${left}01010${right}101`;
}

export interface DrawnBar {
  x: number;
  width: number;
  height: number;
}

/** Reads drawn bars (absolute x and width) back into a module string. */
export function modulesOfBars(bars: DrawnBar[]): string {
  const unit = Math.min(...bars.map((bar) => bar.width));
  const start = Math.min(...bars.map((bar) => bar.x));
  const end = Math.max(...bars.map((bar) => bar.x + bar.width));
  const cells = Array.from({ length: Math.round((end - start) / unit) }, () => '0');
  for (const bar of bars) {
    const from = Math.round((bar.x - start) / unit);
    for (let i = 0; i < Math.round(bar.width / unit); i += 1) cells[from + i] = '1';
  }
  return cells.join('');
}
