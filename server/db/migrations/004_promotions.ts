import type { DdlWords } from '../ddl';

export default (d: DdlWords): string[] => [
  `-- Promotional line discounts: a product on promotion is cheaper per unit once a line holds
  -- at least min_amount units. Kept apart from coupons, which the shopper types.
  CREATE TABLE promotions (
    id ${d.autoId},
    name TEXT NOT NULL,
    post_id ${d.int} REFERENCES posts (id) ON DELETE SET NULL,  -- the promotion's page in the blog
    type TEXT NOT NULL CHECK (type IN ('percentage', 'absolute')),
    value ${d.real} NOT NULL CHECK (value > 0),                    -- per cent, or roubles off each unit
    min_amount ${d.int} NOT NULL DEFAULT 1 CHECK (min_amount >= 1),
    starts TEXT,                                              -- first valid moment, NULL for none
    ends TEXT,                                                -- last valid moment, NULL for none
    enabled ${d.int} NOT NULL DEFAULT 1
  )`,
  `CREATE TABLE promotion_products (
    promotion_id ${d.int} NOT NULL REFERENCES promotions (id) ON DELETE CASCADE,
    product_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    PRIMARY KEY (product_id, promotion_id)
  )${d.withoutRowid}`,
];
