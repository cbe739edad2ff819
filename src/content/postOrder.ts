/**
 * Values of a post collection in display order: a list as it is; a record with its
 * whole-number keys in rising order first, other keys following in the order received.
 */
export function postsInOrder<T>(posts: T[] | Record<string, T> | null | undefined | false): T[] {
  if (!posts) return [];
  if (Array.isArray(posts)) return [...posts];
  const keys = Object.keys(posts);
  const whole = keys.filter((key) => /^\d+$/.test(key));
  const other = keys.filter((key) => !/^\d+$/.test(key));
  whole.sort((a, b) => {
    const diff = BigInt(a) - BigInt(b);
    return diff === 0n ? 0 : diff < 0n ? -1 : 1;
  });
  return [...whole, ...other].map((key) => posts[key]);
}
