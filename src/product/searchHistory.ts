/** Device storage key of the search history: a JSON list of at most 3 texts, oldest first, no repeats. */
export const HISTORY_KEY = 'historySearch';

const HISTORY_SIZE = 3;

/** The minimal key-value storage the history needs (the platform's device storage fits it). */
export interface HistoryStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Decodes the stored history; a missing or unreadable value gives null (treated as no history). */
export function decodeHistory(raw: string | null | undefined): string[] | null {
  if (raw === null || raw === undefined) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : null;
  } catch {
    return null;
  }
}

/** The history after recording a text: repeats removed, the oldest dropped at 3 entries, the text appended. */
export function withSearch(history: string[] | null, text: string): string[] {
  if (history === null) return [text];
  const kept = history.filter((entry) => entry !== text);
  while (kept.length >= HISTORY_SIZE) kept.shift();
  return [...kept, text];
}

/** Reads the history from device storage, oldest first. */
export function readHistory(storage: HistoryStorage): string[] {
  return decodeHistory(storage.getItem(HISTORY_KEY)) ?? [];
}

/** Records a search text in device storage. */
export function recordSearch(storage: HistoryStorage, text: string): void {
  storage.setItem(HISTORY_KEY, JSON.stringify(withSearch(decodeHistory(storage.getItem(HISTORY_KEY)), text)));
}
