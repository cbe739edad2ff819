import { searchForm } from './text';

/** The words search compares: letters and digits, lower case, ё folded to е. */
export function searchWords(text: string): string[] {
  return searchForm(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

// The two layouts key by key, so a text typed with the wrong one is read as meant.
const LATIN_KEYS = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`";
const CYRILLIC_KEYS = 'йцукенгшщзхъфывапролджэячсмитьбюё';
const toCyrillic = new Map([...LATIN_KEYS].map((c, i) => [c, CYRILLIC_KEYS[i]]));
const toLatin = new Map([...CYRILLIC_KEYS].map((c, i) => [c, LATIN_KEYS[i]]));

function swapKeys(text: string, keys: Map<string, string>): string {
  return [...text].map((c) => keys.get(c) ?? c).join('');
}

// Latin spellings of Russian sounds, longest first; "c" is "ц" before e, i, y as in drug names.
const DIGRAPHS: [string, string][] = [
  ['shch', 'щ'], ['sch', 'щ'], ['yo', 'е'], ['yu', 'ю'], ['ya', 'я'], ['ye', 'е'], ['zh', 'ж'], ['kh', 'х'],
  ['ts', 'ц'], ['ch', 'ч'], ['sh', 'ш'], ['ph', 'ф'], ['th', 'т'], ['ck', 'к'], ['ce', 'це'], ['ci', 'ци'], ['cy', 'ци'],
];
const LETTERS: Record<string, string> = {
  a: 'а', b: 'б', c: 'к', d: 'д', e: 'е', f: 'ф', g: 'г', h: 'х', i: 'и', j: 'дж', k: 'к', l: 'л', m: 'м', n: 'н',
  o: 'о', p: 'п', q: 'к', r: 'р', s: 'с', t: 'т', u: 'у', v: 'в', w: 'в', x: 'кс', y: 'и', z: 'з',
};

/** A Latin spelling of a Russian word in Cyrillic letters ("paracetamol" -> "парацетамол"). */
export function transliterate(text: string): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const digraph = DIGRAPHS.find(([latin]) => text.startsWith(latin, i));
    if (digraph) {
      out += digraph[1];
      i += digraph[0].length;
    } else {
      out += LETTERS[text[i]] ?? text[i];
      i += 1;
    }
  }
  return out;
}

/** One reading of a query: its words and what the reading costs against the text as typed. */
export interface QueryForm { words: string[]; penalty: number }

/** Cost of a reading other than the text as typed (the wrong layout, Latin letters). */
export const FORM_PENALTY = 3;

/**
 * The readings of a query: as typed; typed on the other keyboard layout (either direction); and, for
 * Latin letters, as a transliteration of Russian. Readings that give no new words are left out.
 */
export function queryForms(query: string): QueryForm[] {
  const typed = query.toLowerCase();
  const forms: QueryForm[] = [{ words: searchWords(typed), penalty: 0 }];
  const seen = new Set([forms[0].words.join(' ')]);
  const add = (text: string) => {
    const words = searchWords(text);
    const key = words.join(' ');
    if (words.length && !seen.has(key)) {
      seen.add(key);
      forms.push({ words, penalty: FORM_PENALTY });
    }
  };
  if (/[a-z]/.test(typed)) {
    add(swapKeys(typed, toCyrillic));
    add(transliterate(typed));
  }
  if (/[а-яё]/.test(typed)) add(swapKeys(typed, toLatin));
  return forms;
}
