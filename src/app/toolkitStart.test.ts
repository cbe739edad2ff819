/*
 * Hands keepPrimaryColour a plain object with three colours and checks that its colors were
 * replaced by primary alone.
 */
import { describe, expect, it } from 'vitest';
import { keepPrimaryColour } from './toolkitStart';

describe('keepPrimaryColour', () => {
  it('leaves the primary colour alone of the named ones', () => {
    const app = { colors: { primary: '#137a46', red: '#ff3b30', black: '#000000' } };
    keepPrimaryColour(app);
    expect(app.colors).toEqual({ primary: '#137a46' });
  });
});
