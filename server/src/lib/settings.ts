import type { ShopDb } from '../../db/open';

type Bounds = { min: number; max: number };
const DEFAULT_BOUNDS: Bounds = { min: 1, max: 1_000_000 };

function wholeOr(value: string | undefined, def: number, bounds: Bounds): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n >= bounds.min && n <= bounds.max ? n : def;
}

/**
 * A whole-number server setting (the `settings` table): the default when it is missing or not
 * a whole number within bounds, so a typo never turns a limit off.
 */
export async function intSetting(db: ShopDb, name: string, def: number, bounds = DEFAULT_BOUNDS): Promise<number> {
  const row = await db.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirst();
  return wholeOr(row?.value, def, bounds);
}

/** Several whole-number settings read at once, each as `intSetting` reads it. */
export async function intSettings<K extends string>(db: ShopDb, defaults: Readonly<Record<K, number>>, bounds = DEFAULT_BOUNDS): Promise<Record<K, number>> {
  const names = Object.keys(defaults) as K[];
  const out = {} as Record<K, number>;
  if (names.length === 0) return out;
  const rows = await db.selectFrom('settings').select(['name', 'value']).where('name', 'in', names).execute();
  const stored = new Map(rows.map((r) => [r.name, r.value]));
  for (const name of names) out[name] = wholeOr(stored.get(name), defaults[name], bounds);
  return out;
}
