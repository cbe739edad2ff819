/*
 * Checks that the first getSize call after deferFirstMeasure is only handed to the given
 * scheduler, and that calls after it measure at once and return the size.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferFirstMeasure } from './lateMeasure';

describe('deferFirstMeasure', () => {
  it('moves the first measure after the paint and leaves every later one direct', () => {
    const measure = vi.fn(() => ({ width: 390 }));
    const app = { getSize: measure };
    const later: (() => void)[] = [];
    deferFirstMeasure(app, (run) => later.push(run));
    app.getSize();
    expect(measure).not.toHaveBeenCalled();
    later.forEach((run) => run());
    expect(measure).toHaveBeenCalledTimes(1);
    expect(app.getSize()).toEqual({ width: 390 });
    expect(measure).toHaveBeenCalledTimes(2);
  });
});
