/** One entry of the bonus history as the history script sends it. */
export interface BonusHistoryEntry {
  TransactionDate?: string | null;
  SumAdded?: number | string | null;
  SumUsed?: number | string | null;
  SumFired?: number | string | null;
}

export type BonusSumKind = 'added' | 'used' | 'fired';

export interface BonusSum {
  kind: BonusSumKind;
  /** "+50" for credited bonuses, "-20" for spent or expired ones. */
  text: string;
}

export interface BonusStoryView {
  date: string;
  kinds: string;
  sums: BonusSum[];
}

const KIND_WORDS: Record<BonusSumKind, string> = {
  added: 'Начислено',
  used: 'Списано',
  fired: 'Сгорело',
};

/** A sum counts when it exists and is neither the number 0 nor the empty text. */
export function isSumPresent(value: number | string | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'number') return value !== 0;
  return value !== '';
}

/** Reads "2026-03-05 10:20:00" (or an ISO text) as a local date; null when it is no date. */
export function parseLocalDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

const dayMonth = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });

/** "5 марта", or "5 марта 2024" with the year. */
export function formatDayMonth(date: Date, withYear: boolean): string {
  const text = dayMonth.format(date);
  return withYear ? `${text} ${date.getFullYear()}` : text;
}

/** What one `bonus-story` line shows; `now` decides whether the year is needed. */
export function bonusStoryView(entry: BonusHistoryEntry, now: Date = new Date()): BonusStoryView {
  const date = parseLocalDate(entry.TransactionDate);
  const present: [BonusSumKind, number | string | null | undefined][] = [
    ['added', entry.SumAdded],
    ['used', entry.SumUsed],
    ['fired', entry.SumFired],
  ];
  const sums = present
    .filter(([, value]) => isSumPresent(value))
    .map(([kind, value]): BonusSum => ({ kind, text: `${kind === 'added' ? '+' : '-'}${String(value)}` }));
  return {
    date: date ? formatDayMonth(date, date.getFullYear() !== now.getFullYear()) : '',
    kinds: sums.map((sum) => KIND_WORDS[sum.kind]).join(' / '),
    sums,
  };
}
