/*
 * Checks how a history entry becomes the date, kind words and signed sums of one line. Each case
 * passes the same fixed `now`, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { bonusStoryView, type BonusHistoryEntry } from './historyLine';

/**
 * Months count from 0, so 11 is December 2026; dates in 2026 therefore appear without a year.
 */
const now = new Date(2026, 11, 22, 12, 0, 0);

describe('bonus-story line', () => {
  // The order comes from the view's own list, not from the entry's keys, and a zero is dropped as
  // a number but kept as the text "0".
  it.each<[string, BonusHistoryEntry, string, string[]]>([
    ['50 added and 20 used', { TransactionDate: '2026-03-05 10:20:00', SumAdded: 50, SumUsed: 20 }, 'Начислено / Списано', ['+50', '-20']],
    ['SumAdded of the number 0', { TransactionDate: '2026-03-05 10:20:00', SumAdded: 0, SumUsed: '15' }, 'Списано', ['-15']],
    ['empty texts count as absent', { SumAdded: '', SumUsed: '', SumFired: '7' }, 'Сгорело', ['-7']],
    ['all three, in fixed order', { SumFired: 3, SumUsed: 2, SumAdded: 1 }, 'Начислено / Списано / Сгорело', ['+1', '-2', '-3']],
    ['the text "0" is a sum', { SumAdded: '0' }, 'Начислено', ['+0']],
    ['nothing present', { SumAdded: 0, SumUsed: null }, '', []],
  ])('%s', (_title, entry, kinds, sums) => {
    const view = bonusStoryView(entry, now);
    expect(view.kinds).toBe(kinds);
    expect(view.sums.map((sum) => sum.text)).toEqual(sums);
  });

  it.each<[string, string | null | undefined, string]>([
    ['a date of this year has no year', '2026-03-05 10:20:00', '5 марта'],
    ['a date of last year shows it', '2025-11-30 23:59:00', '30 ноября 2025'],
    ['an ISO date works too', '2024-01-01T00:00:00', '1 января 2024'],
    ['no date', undefined, ''],
    ['an unreadable date', 'вчера', ''],
  ])('%s', (_title, date, shown) => {
    expect(bonusStoryView({ TransactionDate: date, SumAdded: 1 }, now).date).toBe(shown);
  });
});
