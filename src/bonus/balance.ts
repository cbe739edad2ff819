import { plural } from '../app/uiRules';

export const BONUS_WORDS = ['бонус', 'бонуса', 'бонусов'] as const;

/** The balance tag's text: the number and its word form; an unreadable balance counts as 0. */
export function balanceText(value: unknown): string {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0;
  return plural(Number.isFinite(n) ? n : 0, BONUS_WORDS);
}
