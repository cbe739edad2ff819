import type { DdlWords } from '../ddl';

export default (d: DdlWords): string[] => [
  `-- Products whose stock an order changed: every server instance refreshes their offer statistics
  -- from here; rows are swept after a few minutes.
  CREATE TABLE offer_changes (
    id ${d.autoId},
    product_id ${d.int} NOT NULL,
    at ${d.int} NOT NULL                         -- unix ms
  )`,
  `CREATE INDEX offer_changes_at ON offer_changes (at)`,
];
