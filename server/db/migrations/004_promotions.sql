-- Promotional line discounts: a product on promotion is cheaper per unit once a line holds
-- at least min_amount units. Kept apart from coupons, which the shopper types.
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  post_id INTEGER REFERENCES posts (id) ON DELETE SET NULL,  -- the promotion's page in the blog
  type TEXT NOT NULL CHECK (type IN ('percentage', 'absolute')),
  value REAL NOT NULL CHECK (value > 0),                    -- per cent, or roubles off each unit
  min_amount INTEGER NOT NULL DEFAULT 1 CHECK (min_amount >= 1),
  starts TEXT,                                              -- first valid moment, NULL for none
  ends TEXT,                                                -- last valid moment, NULL for none
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE promotion_products (
  promotion_id INTEGER NOT NULL REFERENCES promotions (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, promotion_id)
) WITHOUT ROWID;
