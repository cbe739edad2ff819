import { beforeAll, describe, expect, it } from 'vitest';
import { drawEan13 } from './barcode';

// The DOM emulation has no canvas; the renderer only measures the digits' text with it.
beforeAll(() => {
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    value: () => ({ font: '', measureText: (text: string) => ({ width: text.length * 10 }) }),
  });
});

// Independent EAN-13 encoder: the module pattern a scanner expects for a number.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).reverse().join(''));
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

function ean13Modules(code: string): string {
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits.slice(1, 7).map((d, i) => (parity[i] === 'L' ? L[d] : G[d])).join('');
  const right = digits.slice(7).map((d) => R[d]).join('');
  return `101${left}01010${right}101`;
}

function groupOffset(rect: Element): number {
  const match = /translate\(\s*([\d.]+)/.exec(rect.parentElement?.getAttribute('transform') ?? '');
  return match ? Number(match[1]) : 0;
}

/** Reads the drawn bars back into a module string (1 = bar, 0 = space). */
function drawnModules(svg: SVGSVGElement): { modules: string; heights: Set<number> } {
  const bars = [...svg.querySelectorAll('g rect')].map((rect) => ({
    x: groupOffset(rect) + Number(rect.getAttribute('x')),
    width: Number(rect.getAttribute('width')),
    height: Number(rect.getAttribute('height')),
  }));
  const unit = Math.min(...bars.map((bar) => bar.width));
  const start = Math.min(...bars.map((bar) => bar.x));
  const end = Math.max(...bars.map((bar) => bar.x + bar.width));
  const cells = Array.from({ length: Math.round((end - start) / unit) }, () => '0');
  for (const bar of bars) {
    const from = Math.round((bar.x - start) / unit);
    for (let i = 0; i < Math.round(bar.width / unit); i += 1) cells[from + i] = '1';
  }
  return { modules: cells.join(''), heights: new Set(bars.map((bar) => bar.height)) };
}

function newSvg(): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  document.body.append(svg);
  return svg;
}

describe('EAN-13 barcode drawing', () => {
  it.each(['4006381333931', '2000000000008', '4600000000060', '2990000123459'])(
    'draws the bars of %s as the EAN-13 pattern of the number',
    async (code) => {
      const svg = newSvg();
      expect(await drawEan13(svg, code)).toBe(true);
      const drawn = drawnModules(svg);
      expect(drawn.modules).toBe(ean13Modules(code));
      expect(drawn.modules).toHaveLength(95);
      // Guard bars are drawn longer; the data bars have the asked-for height.
      expect(Math.min(...drawn.heights)).toBe(50);
    },
  );

  it.each(['4006381333932', '12345', 'CARD0000001'])('draws nothing for %s', async (code) => {
    const svg = newSvg();
    expect(await drawEan13(svg, code)).toBe(false);
    expect(svg.querySelectorAll('rect')).toHaveLength(0);
  });
});
