import type { Compilable, CompiledQuery } from 'kysely';
import { engineOf, type ShopDb } from '../../db/open';

/** Stands for one value while a query is compiled; placed with sql`${slot}` (or `inIdsOf`). */
export interface Slot {
  readonly slot: number;
}

interface Held<R> {
  compiled: CompiledQuery<R>;
  /** For each parameter, the value it takes (its slot), or -1 for a fixed one. */
  from: number[];
}

/**
 * A query of a fixed shape, built and compiled once per engine: building and compiling cost more than
 * running a small query, so a call only puts its values into the parameters. `build` may use a slot
 * more than once; every other value in it is fixed. Works on a transaction as on its database.
 */
export function compiledOnce<R, A extends readonly unknown[]>(slots: A['length'], build: (db: ShopDb, ...slot: Slot[]) => Compilable<R>) {
  const held = new Map<string, Held<R>>();
  return async (db: ShopDb, ...values: A): Promise<R[]> => {
    const engine = engineOf(db);
    let h = held.get(engine);
    if (!h) {
      const markers: Slot[] = Array.from({ length: slots }, (_, slot) => ({ slot }));
      const compiled = build(db, ...markers).compile();
      h = { compiled, from: compiled.parameters.map((p) => markers.findIndex((m) => m === p)) };
      held.set(engine, h);
    }
    const { compiled, from } = h;
    const parameters = compiled.parameters.map((p, i) => (from[i] >= 0 ? values[from[i]] : p));
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
