/**
 * Field paths of `exclude` and `include` lists: levels joined by "->", "[]" standing for every
 * element of a list (or every value of a record), as in "products->[]->body".
 */
export function parsePath(path: string): string[] {
  return path.split('->').map((s) => s.trim()).filter((s) => s.length > 0);
}

type Node = unknown;

function isObject(v: Node): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function children(v: Node): Node[] {
  if (Array.isArray(v)) return v;
  if (isObject(v)) return Object.values(v);
  return [];
}

function removeAt(node: Node, segs: string[]): void {
  if (segs.length === 0 || !isObject(node)) return;
  const [head, ...rest] = segs;
  if (head === '[]') {
    for (const c of children(node)) removeAt(c, rest);
    return;
  }
  if (Array.isArray(node)) return;
  if (rest.length === 0) delete node[head];
  else removeAt(node[head], rest);
}

/** Removes every excluded path from `root` in place; unknown paths are ignored. */
export function applyExclude<T>(root: T, paths: readonly string[]): T {
  for (const p of paths) removeAt(root, parsePath(p));
  return root;
}

/** Whether a path (e.g. "products->[]->body") is in an exclude list, so it need not be loaded at all. */
export function isExcluded(paths: readonly string[], path: string): boolean {
  return paths.some((p) => parsePath(p).join('->') === parsePath(path).join('->'));
}

/** Included paths as a tree of segments. */
class PathTree extends Map<string, PathTree> {}

function keep(node: Node, tree: PathTree): Node {
  if (!isObject(node) || tree.size === 0) return node;
  const each = tree.get('[]');
  if (each) {
    if (Array.isArray(node)) return node.map((c) => keep(c, each));
    return Object.fromEntries(Object.entries(node).map(([k, c]) => [k, keep(c, each)]));
  }
  if (Array.isArray(node)) return node;
  const out: Record<string, unknown> = {};
  for (const [k, sub] of tree) if (k in node) out[k] = keep(node[k], sub);
  return out;
}

/** A copy of `root` holding only the included paths (a path ending at a record keeps it whole). */
export function applyInclude(root: unknown, paths: readonly string[]): unknown {
  const tree = new PathTree();
  for (const p of paths) {
    let level = tree;
    for (const seg of parsePath(p)) {
      const next = level.get(seg) ?? new PathTree();
      level.set(seg, next);
      level = next;
    }
  }
  return keep(root, tree);
}
