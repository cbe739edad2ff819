import type { Framework7Plugin } from 'framework7/types';

interface Measured { getSize?: () => unknown }
interface Coloured { colors?: Record<string, string> }

/**
 * The toolkit measures its root element when it starts, a forced layout in the middle of mounting the
 * first screen. Deferred, the measure waits until that screen has painted; its sizes are read only by
 * popups, sheets and popovers, which open later. Every later measure (a window resize) is direct.
 */
export function deferFirstMeasure(app: Measured, later: (run: () => void) => void): void {
  const measure = app.getSize;
  if (!measure) return;
  let first = true;
  app.getSize = () => {
    if (!first) return measure();
    first = false;
    later(() => measure());
    return undefined;
  };
}

const afterPaint = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

/**
 * Defers the first measure only when `wanted` says so at start. Deferred on the home page, it lands in
 * a long task after the first paint, where it blocks the shopper; before that paint it costs nothing
 * they wait for. A start address naming another page is the case it shortens.
 */
export function lateFirstMeasure(wanted: () => boolean): Framework7Plugin {
  return {
    name: 'late-first-measure',
    install() {},
    // The toolkit calls it with the new app as `this`, after its own resize part has set `getSize`.
    create(this: Measured) {
      if (wanted()) deferFirstMeasure(this, afterPaint);
      return () => {};
    },
  };
}

/**
 * The toolkit adds its named colours to the app's and writes a stylesheet for each at start; the app
 * only ever uses its primary colour, so that is the only one kept.
 */
export function keepPrimaryColour(app: Coloured): void {
  const primary = app.colors?.primary;
  if (primary) app.colors = { primary };
}

export const primaryColourModule: Framework7Plugin = {
  name: 'primary-colour-only',
  install() {},
  create(this: Coloured) {
    keepPrimaryColour(this);
    return () => {};
  },
};
