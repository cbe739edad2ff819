export default (): string[] => [
  `ALTER TABLE variants ADD COLUMN barcode TEXT NOT NULL DEFAULT ''`,
  `CREATE INDEX variants_barcode ON variants (barcode)`,
];
