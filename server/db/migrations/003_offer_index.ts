import type { DdlWords } from '../ddl';

export default (_d: DdlWords): string[] => [
  `-- Offer statistics per point of sale read price, old price and stock without touching the table.
  DROP INDEX IF EXISTS variants_address`,
  `CREATE INDEX variants_address ON variants (address_id, product_id, stock, price, compare_price)`,
];
