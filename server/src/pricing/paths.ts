/**
 * Answer paths as the app writes them ("[]->cart->purchases->[]->amount"): "->" between levels and
 * "[]" for every element of a list (or every member of an id-keyed record).
 */

// A Map, not a plain record: the paths come from outside and may name "__proto__".
type PathTree = Map<string, PathTree>;

function buildTree(paths: readonly string[]): PathTree {
  const root: PathTree = new Map();
  for (const path of paths) {
    let node = root;
    for (const step of path.split('->')) {
      const next = node.get(step) ?? new Map();
      node.set(step, next);
      node = next;
    }
  }
  return root;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isLeaf(tree: PathTree): boolean {
  return tree.size === 0;
}

function keep(value: unknown, tree: PathTree): unknown {
  if (isLeaf(tree)) return value;
  const each = tree.get('[]');
  if (each && Array.isArray(value)) return value.map((v) => keep(v, each));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const sub = tree.get(key) ?? each;
    if (sub) out[key] = keep(member, sub);
  }
  return out;
}

/** Keeps only the members the paths name (with everything under a named member). No paths: all of it. */
export function keepPaths(value: unknown, paths: readonly string[]): unknown {
  return paths.length === 0 ? value : keep(value, buildTree(paths));
}

function drop(value: unknown, tree: PathTree): unknown {
  const each = tree.get('[]');
  if (Array.isArray(value)) return each ? value.map((v) => drop(v, each)) : value;
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const sub = tree.get(key) ?? (/^\d+$/.test(key) ? each : undefined);
    if (sub && isLeaf(sub)) continue;
    out[key] = sub ? drop(member, sub) : member;
  }
  return out;
}

/** Leaves out the members the paths name. */
export function dropPaths(value: unknown, paths: readonly string[]): unknown {
  return paths.length === 0 ? value : drop(value, buildTree(paths));
}
