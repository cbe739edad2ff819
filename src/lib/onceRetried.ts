/**
 * A load asked for once and then shared; a failed load is forgotten, so the next ask tries again (a chunk
 * asked for while offline must not fail for good).
 */
export function onceRetried<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const asked = load();
      pending = asked;
      asked.catch(() => { if (pending === asked) pending = null; });
    }
    return pending;
  };
}
