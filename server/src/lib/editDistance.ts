/**
 * Edit distance with adjacent transpositions (optimal string alignment) of `typed` against `word`, and
 * against the best prefix of `word` (what a word still being typed is compared with).
 */
export function editDistances(typed: string, word: string): { whole: number; prefix: number } {
  const m = typed.length;
  const n = word.length;
  let before = new Array<number>(n + 1).fill(0);
  let prev = Array.from({ length: n + 1 }, (_, j) => j);
  for (let i = 1; i <= m; i += 1) {
    const row = new Array<number>(n + 1);
    row[0] = i;
    for (let j = 1; j <= n; j += 1) {
      const same = typed[i - 1] === word[j - 1] ? 0 : 1;
      let d = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + same);
      if (i > 1 && j > 1 && typed[i - 1] === word[j - 2] && typed[i - 2] === word[j - 1]) d = Math.min(d, before[j - 2] + 1);
      row[j] = d;
    }
    before = prev;
    prev = row;
  }
  return { whole: prev[n], prefix: Math.min(...prev) };
}
