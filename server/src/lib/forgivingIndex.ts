import { editDistances } from './editDistance';
import { queryForms, searchWords } from './queryForms';

/** A text to be found: its own name and, optionally, further words it is known by (an active ingredient). */
export interface SearchDoc { name: string; extra?: string }

/** A document found: `worst` is the cost of its worst-matched query word, `total` the sum of them. */
export interface Found { doc: number; worst: number; total: number }

// What a query word costs against a word of a text: forgiven matches cost more than any exact or
// prefix match, so they always rank below; a word found only among the further words costs one more.
export const COST = { exact: 0, prefix: 1, inside: 2, typo: 3, typoPrefix: 5 } as const;
const EXTRA = 1;
const NONE = 255;
/** Typos forgiven in a word of five letters or more: one, and two from eight letters on. */
const typosAllowed = (length: number): number => (length >= 8 ? 2 : length >= 5 ? 1 : 0);

const gramsOf = (word: string): string[] => {
  const marked = `^${word}`;
  const out = new Set<string>();
  for (let i = 0; i + 2 <= marked.length; i += 1) out.add(marked.slice(i, i + 2));
  return [...out];
};

/**
 * An index over the words of a set of texts: exact, prefix and inner matches through one scan of the joined
 * vocabulary, typos through a two-letter-gram index of it, the other readings of a query (layout, Latin
 * letters) through `queryForms`. Built once per catalogue; a query never looks at the texts themselves.
 */
export class ForgivingIndex {
  private readonly vocab: string[] = [];
  private readonly wordIds = new Map<string, number>();
  private readonly joined: string;
  private readonly starts: Int32Array;
  /** Per word: doc * 2 + field (0 the name, 1 the further words). */
  private readonly postings: Int32Array[];
  private readonly grams = new Map<string, number[]>();

  constructor(private readonly docs: readonly SearchDoc[]) {
    const lists: number[][] = [];
    docs.forEach((d, doc) => {
      const fields = new Map<string, number>();
      for (const w of searchWords(d.extra ?? '')) fields.set(w, 1);
      for (const w of searchWords(d.name)) fields.set(w, 0);
      for (const [w, field] of fields) (lists[this.idOf(w)] ??= []).push(doc * 2 + field);
    });
    this.postings = lists.map((l) => Int32Array.from(l));
    const starts: number[] = [];
    let at = 1;
    for (const w of this.vocab) {
      starts.push(at);
      at += w.length + 1;
    }
    this.starts = Int32Array.from(starts);
    this.joined = `\n${this.vocab.join('\n')}\n`;
    this.vocab.forEach((w, id) => {
      if (w.length < 3) return;
      for (const g of gramsOf(w)) {
        const list = this.grams.get(g);
        if (list) list.push(id);
        else this.grams.set(g, [id]);
      }
    });
  }

  private idOf(word: string): number {
    let id = this.wordIds.get(word);
    if (id === undefined) {
      id = this.vocab.length;
      this.vocab.push(word);
      this.wordIds.set(word, id);
    }
    return id;
  }

  private wordAt(pos: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Words of the vocabulary that a query word matches, with what each match costs. */
  wordCosts(typed: string): Map<number, number> {
    const out = new Map<number, number>();
    if (!typed) return out;
    for (let pos = this.joined.indexOf(typed); pos >= 0;) {
      const id = this.wordAt(pos);
      const start = this.starts[id];
      out.set(id, pos > start ? COST.inside : this.vocab[id].length === typed.length ? COST.exact : COST.prefix);
      pos = this.joined.indexOf(typed, start + this.vocab[id].length);
    }
    const k = /\p{L}/u.test(typed) ? typosAllowed(typed.length) : 0;
    if (k > 0) this.typos(typed, k, out);
    return out;
  }

  private typos(typed: string, k: number, out: Map<number, number>): void {
    const grams = gramsOf(typed);
    const shared = new Map<number, number>();
    for (const g of grams) for (const id of this.grams.get(g) ?? []) shared.set(id, (shared.get(id) ?? 0) + 1);
    const needed = Math.max(1, grams.length - 2 * k);
    for (const [id, n] of shared) {
      if (n < needed || out.has(id)) continue;
      const word = this.vocab[id];
      if (word.length < typed.length - k) continue;
      const { whole, prefix } = editDistances(typed, word);
      if (whole <= k) out.set(id, COST.typo + whole - 1);
      else if (prefix <= 1 && word.length > typed.length) out.set(id, COST.typoPrefix);
    }
  }

  /** Per document, the cost of its best match of one query word (NONE where it has none), and the documents hit. */
  private docCosts(typed: string, penalty: number): { costs: Uint8Array; hit: number[] } {
    const costs = new Uint8Array(this.docs.length).fill(NONE);
    const hit: number[] = [];
    for (const [id, cost] of this.wordCosts(typed)) {
      for (const posting of this.postings[id]) {
        const doc = posting >> 1;
        const c = cost + (posting & 1) * EXTRA + penalty;
        if (costs[doc] === NONE) hit.push(doc);
        if (c < costs[doc]) costs[doc] = c;
      }
    }
    return { costs, hit };
  }

  /** Documents matching every word of one of the query's readings, in no particular order. */
  find(query: string): Found[] {
    const { docs, worst, total } = this.match(query);
    return docs.map((doc) => ({ doc, worst: worst[doc], total: total[doc] }));
  }

  /**
   * What `find` answers, as the documents found and, indexed by document, their costs: no record per
   * document, for callers that rank thousands of them.
   */
  match(query: string): { docs: number[]; worst: Uint8Array; total: Uint16Array } {
    const worstOf = new Uint8Array(this.docs.length).fill(NONE);
    const totalOf = new Uint16Array(this.docs.length);
    const docs: number[] = [];
    for (const form of queryForms(query)) {
      if (form.words.length === 0) continue;
      const perWord = form.words.map((w) => this.docCosts(w, form.penalty));
      const driver = perWord.reduce((a, b) => (b.hit.length < a.hit.length ? b : a));
      for (const doc of driver.hit) {
        let worst = 0;
        let total = 0;
        for (const { costs } of perWord) {
          worst = Math.max(worst, costs[doc]);
          total += costs[doc];
        }
        if (worst === NONE) continue;
        const held = worstOf[doc];
        if (held === NONE) docs.push(doc);
        if (held === NONE || worst < held || (worst === held && total < totalOf[doc])) {
          worstOf[doc] = worst;
          totalOf[doc] = total;
        }
      }
    }
    return { docs, worst: worstOf, total: totalOf };
  }
}
