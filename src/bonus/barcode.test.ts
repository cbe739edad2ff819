import { beforeAll, describe, expect, it } from 'vitest';
import { drawEan13 } from './barcode';
import { ean13Modules, modulesOfBars, type DrawnBar } from './testing/ean13Pattern';

// The DOM emulation has no canvas; the renderer only measures the digits' text with it.
beforeAll(() => {
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    value: () => ({ font: '', measureText: (text: string) => ({ width: text.length * 10 }) }),
  });
});

function groupOffset(rect: Element): number {
  const match = /translate\(\s*([\d.]+)/.exec(rect.parentElement?.getAttribute('transform') ?? '');
  return match ? Number(match[1]) : 0;
}

/** The drawn bars of the SVG with their absolute positions. */
function drawnBars(svg: SVGSVGElement): DrawnBar[] {
  return [...svg.querySelectorAll('g rect')].map((rect) => ({
    x: groupOffset(rect) + Number(rect.getAttribute('x')),
    width: Number(rect.getAttribute('width')),
    height: Number(rect.getAttribute('height')),
  }));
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
      const bars = drawnBars(svg);
      const modules = modulesOfBars(bars);
      expect(modules).toBe(ean13Modules(code));
      expect(modules).toHaveLength(95);
      // Guard bars are drawn longer; the data bars have the asked-for height.
      expect(Math.min(...bars.map((bar) => bar.height))).toBe(50);
    },
  );

  it.each(['4006381333932', '12345', 'CARD0000001'])('draws nothing for %s', async (code) => {
    const svg = newSvg();
    expect(await drawEan13(svg, code)).toBe(false);
    expect(svg.querySelectorAll('rect')).toHaveLength(0);
  });
});
