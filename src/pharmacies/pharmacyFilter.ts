import { sameId } from '../product/numbers';
import type { Id } from '../product/types';
import { isHeader } from './types';
import type { Pharmacy, PharmacyEntry } from './types';

/** The screen's own rule for the marker list, given the pharmacies of the filter run. */
export type MarkerRule = (pharmacies: Pharmacy[], visible: Set<string>, search: string) => Pharmacy[];

/** Options of `PharmacyFilter`. */
export interface FilterOptions {
  поисковой_запрос: string;
  фильтрация_по_любимым_аптекам: boolean;
  применить_разделитель?: MarkerRule | null;
}

export function defaultFilterOptions(): FilterOptions {
  return { поисковой_запрос: '', фильтрация_по_любимым_аптекам: false, применить_разделитель: null };
}

/** Options after `настоить_фильтрацию`: members of the given record replace those of the same name. */
export function mergeOptions(current: FilterOptions, changes: Partial<FilterOptions> | null | undefined): FilterOptions {
  return changes ? { ...current, ...changes } : current;
}

/** The outcome of a filter run: ids of the pharmacies whose cards show, and the pharmacies that get a marker. */
export interface FilterOutcome {
  visible: Set<string>;
  markers: Pharmacy[];
}

/** True when the search text is empty or the card's text contains it, both lower-cased. */
export function matchesSearch(cardText: string, search: string): boolean {
  const needle = search.trim().toLowerCase();
  return needle === '' || cardText.toLowerCase().includes(needle);
}

/**
 * One filter run over a pharmacy list (group headers stay, whatever is hidden): the search hides cards whose
 * shown text lacks the typed text, the favourites switch hides the other pharmacies; the marker list comes
 * from the screen's rule when it has one.
 */
export function runPharmacyFilter(
  entries: readonly PharmacyEntry[],
  options: FilterOptions,
  favourites: readonly Id[],
  cardText: (pharmacy: Pharmacy) => string,
): FilterOutcome {
  const pharmacies = entries.filter((e): e is Pharmacy => !isHeader(e));
  const visible = new Set<string>();
  for (const p of pharmacies) {
    if (!matchesSearch(cardText(p), options.поисковой_запрос)) continue;
    if (options.фильтрация_по_любимым_аптекам && !favourites.some((id) => sameId(id, p.id))) continue;
    visible.add(String(p.id));
  }
  const rule = options.применить_разделитель;
  const markers = rule
    ? rule(pharmacies, visible, options.поисковой_запрос)
    : pharmacies.filter((p) => (p.address || p.name) && visible.has(String(p.id)));
  return { visible, markers };
}

/**
 * Gathers calls into bursts: the action runs once, `delay` ms after the last call, with that call's argument.
 */
export function burst<T>(action: (arg: T) => void, delay: number): { call: (arg: T) => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    call(arg: T) {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        action(arg);
      }, delay);
    },
    cancel,
  };
}
