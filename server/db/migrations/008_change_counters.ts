import type { DdlWords } from '../ddl';

export default (d: DdlWords): string[] => [
  `-- Counters that several server instances read to learn that shared data changed (the catalogue's
  -- stock and prices): each instance drops its own caches when a counter moves.
  CREATE TABLE change_counters (
    name TEXT PRIMARY KEY,
    value ${d.int} NOT NULL DEFAULT 0
  )`,
  `INSERT INTO change_counters (name, value) VALUES ('catalogue', 0)`,
];
