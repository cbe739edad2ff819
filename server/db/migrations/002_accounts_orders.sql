-- Shoppers. password_hash is scrypt; token_hash is the hash of the opaque credential handed to the app.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,                 -- digits only, "7" and ten digits
  email TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',           -- delivery address, parts joined by ", "
  password_hash TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  discount REAL NOT NULL DEFAULT 0,
  activated INTEGER NOT NULL DEFAULT 0,       -- phone confirmed by SMS code
  enabled INTEGER NOT NULL DEFAULT 1,
  created TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The lists record the app syncs (favorite_items, favorite_shops), kept whole as JSON text.
CREATE TABLE user_lists (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  list TEXT NOT NULL DEFAULT '{}',
  updated TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE push_registrations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_token TEXT NOT NULL,
  created TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, device_token)
);

-- Bonus cards. kind 'plastic' cards sit in the register with no user until attached;
-- an electronic card requested in the app is 'pending' (empty barcode) until issued.
CREATE TABLE bonus_cards (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,                -- the card number; its coupon code is "CARD_" + number
  barcode TEXT NOT NULL DEFAULT '',           -- EAN-13 text; empty while the card is being issued
  kind TEXT NOT NULL CHECK (kind IN ('plastic', 'electronic')),
  status TEXT NOT NULL CHECK (status IN ('free', 'pending', 'active', 'blocked')),
  user_id INTEGER UNIQUE REFERENCES users (id) ON DELETE SET NULL,
  issued_phone TEXT NOT NULL DEFAULT '',      -- phone given at the till when a plastic card was sold
  balance REAL NOT NULL DEFAULT 0,
  created TEXT NOT NULL DEFAULT (datetime('now')),
  attached TEXT
);
CREATE INDEX bonus_cards_status ON bonus_cards (status);

CREATE TABLE bonus_history (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES bonus_cards (id) ON DELETE CASCADE,
  transaction_date TEXT NOT NULL,             -- "YYYY-MM-DD HH:MM:SS"
  sum_added REAL NOT NULL DEFAULT 0,
  sum_used REAL NOT NULL DEFAULT 0,
  sum_fired REAL NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT ''
);
CREATE INDEX bonus_history_card ON bonus_history (card_id, transaction_date DESC);

-- Discount coupons typed in the cart.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  type TEXT NOT NULL CHECK (type IN ('percentage', 'absolute')),
  value REAL NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  multiplicity INTEGER NOT NULL DEFAULT 0,    -- above 1: every n-th item is discounted
  related_category_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  min_order_price REAL NOT NULL DEFAULT 0,
  min_amount INTEGER NOT NULL DEFAULT 0,
  expire TEXT,                                -- last valid moment, NULL for none
  single INTEGER NOT NULL DEFAULT 0,          -- may be used in one order only
  usages INTEGER NOT NULL DEFAULT 0,
  valid INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE coupon_products (
  coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  PRIMARY KEY (coupon_id, product_id)
) WITHOUT ROWID;

-- SMS codes for registration and password recovery: they expire and allow a few attempts.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL DEFAULT 'login',
  code TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,                -- unix ms
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);
CREATE INDEX sms_codes_ip ON sms_codes (ip, created_at);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);

CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Reviews; only approved ones count towards a product's rating.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  object_id INTEGER NOT NULL,
  type TEXT NOT NULL DEFAULT 'product',
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  text TEXT NOT NULL,
  mark INTEGER NOT NULL DEFAULT 5 CHECK (mark BETWEEN 1 AND 5),
  approved INTEGER NOT NULL DEFAULT 0,
  ip TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX comments_object ON comments (type, object_id, date);
CREATE INDEX comments_user ON comments (user_id, date);

CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  free_from REAL NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  enabled INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE delivery_payment (
  delivery_id INTEGER NOT NULL REFERENCES deliveries (id) ON DELETE CASCADE,
  payment_method_id INTEGER NOT NULL REFERENCES payment_methods (id) ON DELETE CASCADE,
  PRIMARY KEY (delivery_id, payment_method_id)
) WITHOUT ROWID;

-- Status labels of orders ("Новый", "Собран", "Выдан", ...).
CREATE TABLE order_labels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL,                        -- six hexadecimal digits
  position INTEGER NOT NULL DEFAULT 0
);

-- url is the unguessable key of the order page. protek is set when the order is supplied through
-- the warehouse; linked_order_id points from a pharmacy order to its warehouse part.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  comment TEXT NOT NULL DEFAULT '',
  delivery_id INTEGER REFERENCES deliveries (id),
  delivery_price REAL NOT NULL DEFAULT 0,
  payment_method_id INTEGER REFERENCES payment_methods (id),
  paid INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER REFERENCES addresses (id),  -- the pickup pharmacy
  total_price REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  coupon_code TEXT NOT NULL DEFAULT '',
  coupon_discount REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,          -- 0 new, 1 accepted, 2 done, 3 cancelled
  protek TEXT,
  linked_order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  ip TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX orders_user ON orders (user_id, date DESC, id DESC);

CREATE TABLE order_label_links (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  label_id INTEGER NOT NULL REFERENCES order_labels (id) ON DELETE CASCADE,
  PRIMARY KEY (order_id, label_id)
) WITHOUT ROWID;

CREATE TABLE order_coupons (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  discount REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (order_id, coupon_id)
) WITHOUT ROWID;

-- Order lines keep the names and prices as sold, so later catalogue changes do not rewrite history.
CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
  variant_id INTEGER REFERENCES variants (id) ON DELETE SET NULL,
  product_name TEXT NOT NULL,
  variant_name TEXT NOT NULL DEFAULT '',
  sku TEXT NOT NULL DEFAULT '',
  address_id INTEGER NOT NULL DEFAULT 0,
  price REAL NOT NULL,
  compare_price REAL NOT NULL DEFAULT 0,
  amount INTEGER NOT NULL CHECK (amount > 0),
  discount REAL NOT NULL DEFAULT 0,           -- promotional discount on the whole line
  optvalue TEXT NOT NULL DEFAULT '{}',        -- JSON map feature id -> value
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX purchases_order ON purchases (order_id, position);
