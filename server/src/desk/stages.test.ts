/*
 * Checks the desk's stage rules as two tables: the moves canMove allows or refuses, and the label
 * id labelFor gives.
 */
import { describe, expect, it } from 'vitest';
import { canMove, labelFor, type Move, type Stage } from './stages';

describe('the desk flow', () => {
  // Cancelling is refused once an order is issued or cancelled, since canMove allows it from open
  // stages only.
  it.each<[Stage, Move, boolean]>([
    ['new', 'assembling', true],
    ['new', 'ready', false],
    ['new', 'issued', false],
    ['assembling', 'ready', true],
    ['assembling', 'assembling', false],
    ['ready', 'issued', true],
    ['ready', 'assembling', false],
    ['new', 'cancelled', true],
    ['ready', 'cancelled', true],
    ['issued', 'cancelled', false],
    ['cancelled', 'cancelled', false],
    ['cancelled', 'assembling', false],
  ])('%s → %s: %s', (from, to, allowed) => {
    expect(canMove(from, to)).toBe(allowed);
  });

  // The warehouse flag matters for 'new' alone, 1 against 6; 'assembling' gives 2 even with it
  // set.
  it.each<[Stage, boolean, number]>([
    ['new', false, 1],
    ['new', true, 6],
    ['assembling', true, 2],
    ['ready', false, 3],
    ['cancelled', false, 5],
    ['issued', true, 7],
  ])('%s (warehouse %s) shows label %i', (stage, warehouse, label) => {
    expect(labelFor(stage, warehouse)).toBe(label);
  });
});
