import type { DdlWords } from '../ddl';

export default (_d: DdlWords): string[] => [
  `ALTER TABLE variants ADD COLUMN barcode TEXT NOT NULL DEFAULT ''`,
  `CREATE INDEX variants_barcode ON variants (barcode)`,
];
