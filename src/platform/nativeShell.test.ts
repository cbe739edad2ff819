/*
 * Runs the shell check against an absent bridge, a bridge answering false, one answering true and
 * a plain string, and expects true only for the third.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insideNativeShell } from './index';

// A bridge left on the global object would leak into the next case.
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Capacitor');
});

describe('native shell detection', () => {
  it.each([
    ['no bridge (a plain browser)', undefined, false],
    ['a bridge on the web platform', { isNativePlatform: () => false }, false],
    ['a bridge inside the phone shell', { isNativePlatform: () => true }, true],
    ['something else under the name', 'Capacitor', false],
  ])('%s', (_title, bridge, expected) => {
    if (bridge !== undefined) Reflect.set(globalThis, 'Capacitor', bridge);
    expect(insideNativeShell()).toBe(expected);
  });
});
