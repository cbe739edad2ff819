import { describe, expect, it, vi } from 'vitest';
import { deferFirstMeasure, keepPrimaryColour } from './toolkitStart';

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

describe('keepPrimaryColour', () => {
  it('leaves the primary colour alone of the named ones', () => {
    const app = { colors: { primary: '#137a46', red: '#ff3b30', black: '#000000' } };
    keepPrimaryColour(app);
    expect(app.colors).toEqual({ primary: '#137a46' });
  });
});
