// Search on the 50,000-product catalogue: suggestions (fast_search) and the catalogue's keyword page with the
// "relevant" sort, for exact words and prefixes and for forgiving queries (typos, the wrong keyboard layout,
// Latin letters), every request a text never asked before, so no finished answer is reused. Each checkout's
// server runs in its own process on the same database, beside a trivial Fastify route in the same run.
// Run: npx tsx bench/search.ts   (BENCH_BEFORE=<older checkout> measures that one first, with the same queries)
import Database from 'better-sqlite3';
import { addressQuery, largeDatabase, measure, sideBySide, type Served } from './serve';

const API = '/external_api/api.php';
const CATALOG = `${API}?view=catalog&method=get_view_catalog&exclude[]=products-%3E%5B%5D-%3Ebody&exclude[]=products-%3E%5B%5D-%3Epath&exclude[]=products-%3E%5B%5D-%3Ecategory&resize[w]=140&resize[h]=101&sort_in_stock=1&sort=relevant`;

const CYRILLIC_KEYS = 'йцукенгшщзхъфывапролджэячсмитьбюё';
const LATIN_KEYS = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`";
const LATIN: Record<string, string> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'e', ё: 'e', ж: 'zh', з: 'z', и: 'i', й: 'y', к: 'k', л: 'l', м: 'm', н: 'n', о: 'o',
  п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f', х: 'kh', ц: 'ts', ч: 'ch', ш: 'sh', щ: 'shch', ъ: '', ы: 'y', ь: '', э: 'e', ю: 'yu', я: 'ya',
};
const layout = (w: string) => [...w].map((c) => LATIN_KEYS[CYRILLIC_KEYS.indexOf(c)] ?? c).join('');
const latin = (w: string) => [...w].map((c) => LATIN[c] ?? c).join('');

/**
 * What shoppers type: the names products are sold under (the first word of a product's name, six letters
 * or more), the most common first, so the longest result lists are in the mix.
 */
function tradeNames(path: string, count: number): string[] {
  const db = new Database(path, { readonly: true });
  const names = db.prepare<[], { name: string }>('SELECT name FROM products WHERE visible = 1').all();
  db.close();
  const seen = new Map<string, number>();
  for (const { name } of names) {
    const w = /^[а-яё]{6,}/.exec(name.toLowerCase())?.[0].replace(/ё/g, 'е');
    if (w) seen.set(w, (seen.get(w) ?? 0) + 1);
  }
  return [...seen].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).slice(0, count).map(([w]) => w);
}

/** Exact words and prefixes of three letters and more, each once. */
function exactQueries(words: string[]): string[] {
  const out = new Set<string>();
  for (const w of words) for (let n = 3; n <= w.length; n += 1) out.add(w.slice(0, n));
  for (let i = 0; i + 1 < words.length; i += 1) out.add(`${words[i + 1]} ${words[i].slice(0, 4)}`);
  return [...out];
}

/** One typo at every place (a letter changed, dropped, or two swapped), then the wrong layout and Latin letters. */
function forgivingQueries(words: string[]): string[] {
  const out = new Set<string>();
  for (const w of words) {
    for (let p = 1; p + 1 < w.length; p += 1) {
      const next = CYRILLIC_KEYS[(CYRILLIC_KEYS.indexOf(w[p]) + 1) % CYRILLIC_KEYS.length];
      for (const typo of [w.slice(0, p) + next + w.slice(p + 1), w.slice(0, p) + w.slice(p + 1), w.slice(0, p) + w[p + 1] + w[p] + w.slice(p + 2)]) {
        out.add(typo);
        out.add(layout(typo));
      }
    }
    out.add(latin(w));
    out.add(layout(w));
  }
  return [...out];
}

/** The texts in turn; each round asks for another number of suggestions, so a suggestion answer is never reused. */
function rotation(texts: string[], path: (q: string, round: number) => string): () => string {
  let n = 0;
  return () => {
    n += 1;
    return path(texts[n % texts.length], Math.floor(n / texts.length));
  };
}

async function measureCheckout(label: string, server: Served, addresses: string, exact: string[], forgiving: string[]): Promise<void> {
  const suggest = (q: string, round = 0) => `${API}?module=other&method=fast_search&keyword=${encodeURIComponent(q)}&limit=${1 + ((4 + round) % 20)}`;
  const page = (q: string) => `${CATALOG}&keyword=${encodeURIComponent(q)}${addresses}`;
  // The first request builds the catalogue index (and this checkout's search index over it).
  await (await fetch(`${server.origin}${suggest('витамин')}`)).arrayBuffer();
  const rows: [string, string[], (q: string, round: number) => string][] = [
    [`suggestions, exact words and prefixes (${exact.length} texts)`, exact, suggest],
    [`suggestions, forgiving queries (${forgiving.length} texts)`, forgiving, suggest],
    [`catalogue keyword page, relevant, exact words and prefixes (${exact.length} texts, a page kept 30 s once asked)`, exact, page],
    [`catalogue keyword page, relevant, forgiving queries (${forgiving.length} texts, a page kept 30 s once asked)`, forgiving, page],
  ];
  for (const [title, texts, path] of rows) {
    console.log(`[${label}] ${title}: ${await measure({ url: `${server.origin}${path(texts[0], 0)}`, nextPath: rotation(texts, path) })}`);
  }
  console.log(`[${label}] memory: ${server.memory().rss.toFixed(0)} MB now, peak ${server.memory().peak.toFixed(0)} MB`);
}

const db = await largeDatabase();
const addresses = addressQuery(db);
const words = tradeNames(db, 300);
// Shuffled the same way for every checkout, so neighbouring requests do not share a word.
const mix = (list: string[]) => list.map((q, i) => [((i * 2654435761) >>> 0) % 1_000_003, q] as const).sort((a, b) => a[0] - b[0]).map(([, q]) => q);
const exact = mix(exactQueries(words));
const forgiving = mix(forgivingQueries(words));
await sideBySide(db, (label, server) => measureCheckout(label, server, addresses, exact, forgiving));
