import type { DdlWords } from '../ddl';

export default (d: DdlWords): string[] => [
  `-- Shoppers. password_hash is scrypt; token_hash is the hash of the opaque credential handed to the app.
  CREATE TABLE users (
    id ${d.autoId},
    phone TEXT NOT NULL UNIQUE,                 -- digits only, "7" and ten digits
    email TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',           -- delivery address, parts joined by ", "
    password_hash TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    discount ${d.real} NOT NULL DEFAULT 0,
    activated ${d.int} NOT NULL DEFAULT 0,       -- phone confirmed by SMS code
    enabled ${d.int} NOT NULL DEFAULT 1,
    created TEXT NOT NULL DEFAULT ${d.now}
  )`,
  `-- The lists record the app syncs (favorite_items, favorite_shops), kept whole as JSON text.
  CREATE TABLE user_lists (
    user_id ${d.int} PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    list TEXT NOT NULL DEFAULT '{}',
    updated TEXT NOT NULL DEFAULT ${d.now}
  )`,
  `CREATE TABLE push_registrations (
    id ${d.autoId},
    user_id ${d.int} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_token TEXT NOT NULL,
    created TEXT NOT NULL DEFAULT ${d.now},
    UNIQUE (user_id, device_token)
  )`,
  `-- Bonus cards. kind 'plastic' cards sit in the register with no user until attached;
  -- an electronic card requested in the app is 'pending' (empty barcode) until issued.
  CREATE TABLE bonus_cards (
    id ${d.autoId},
    number TEXT NOT NULL UNIQUE,                -- the card number; its coupon code is "CARD_" + number
    barcode TEXT NOT NULL DEFAULT '',           -- EAN-13 text; empty while the card is being issued
    kind TEXT NOT NULL CHECK (kind IN ('plastic', 'electronic')),
    status TEXT NOT NULL CHECK (status IN ('free', 'pending', 'active', 'blocked')),
    user_id ${d.int} UNIQUE REFERENCES users (id) ON DELETE SET NULL,
    issued_phone TEXT NOT NULL DEFAULT '',      -- phone given at the till when a plastic card was sold
    balance ${d.real} NOT NULL DEFAULT 0,
    created TEXT NOT NULL DEFAULT ${d.now},
    attached TEXT
  )`,
  `CREATE INDEX bonus_cards_status ON bonus_cards (status)`,
  `CREATE TABLE bonus_history (
    id ${d.autoId},
    card_id ${d.int} NOT NULL REFERENCES bonus_cards (id) ON DELETE CASCADE,
    transaction_date TEXT NOT NULL,             -- "YYYY-MM-DD HH:MM:SS"
    sum_added ${d.real} NOT NULL DEFAULT 0,
    sum_used ${d.real} NOT NULL DEFAULT 0,
    sum_fired ${d.real} NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX bonus_history_card ON bonus_history (card_id, transaction_date DESC)`,
  `-- Discount coupons typed in the cart.
  CREATE TABLE coupons (
    id ${d.autoId},
    code TEXT NOT NULL UNIQUE${d.nocase},
    type TEXT NOT NULL CHECK (type IN ('percentage', 'absolute')),
    value ${d.real} NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    multiplicity ${d.int} NOT NULL DEFAULT 0,    -- above 1: every n-th item is discounted
    related_category_id ${d.int} REFERENCES categories (id) ON DELETE SET NULL,
    min_order_price ${d.real} NOT NULL DEFAULT 0,
    min_amount ${d.int} NOT NULL DEFAULT 0,
    expire TEXT,                                -- last valid moment, NULL for none
    single ${d.int} NOT NULL DEFAULT 0,          -- may be used in one order only
    usages ${d.int} NOT NULL DEFAULT 0,
    valid ${d.int} NOT NULL DEFAULT 1
  )`,
  // PostgreSQL compares text with regard to case: codes are looked up by lower(code).
  ...(d.engine === 'postgres' ? ['CREATE UNIQUE INDEX coupons_code_nocase ON coupons (lower(code))'] : []),
  `CREATE TABLE coupon_products (
    coupon_id ${d.int} NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
    product_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    PRIMARY KEY (coupon_id, product_id)
  )${d.withoutRowid}`,
  `-- SMS codes for registration and password recovery: they expire and allow a few attempts.
  CREATE TABLE sms_codes (
    id ${d.autoId},
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL DEFAULT 'login',
    code TEXT NOT NULL,
    ip TEXT NOT NULL DEFAULT '',
    created_at ${d.int} NOT NULL,                -- unix ms
    expires_at ${d.int} NOT NULL,
    attempts ${d.int} NOT NULL DEFAULT 0,
    used ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at)`,
  `CREATE INDEX sms_codes_ip ON sms_codes (ip, created_at)`,
  `CREATE TABLE sms_outbox (
    id ${d.autoId},
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT NOT NULL DEFAULT '',
    created_at ${d.int} NOT NULL
  )`,
  `CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id)`,
  `CREATE TABLE mail_outbox (
    id ${d.autoId},
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at ${d.int} NOT NULL
  )`,
  `CREATE TABLE feedbacks (
    id ${d.autoId},
    user_id ${d.int} REFERENCES users (id) ON DELETE SET NULL,
    name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    message TEXT NOT NULL,
    ip TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL DEFAULT ${d.now}
  )`,
  `-- Reviews; only approved ones count towards a product's rating.
  CREATE TABLE comments (
    id ${d.autoId},
    object_id ${d.int} NOT NULL,
    type TEXT NOT NULL DEFAULT 'product',
    user_id ${d.int} REFERENCES users (id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    text TEXT NOT NULL,
    mark ${d.int} NOT NULL DEFAULT 5 CHECK (mark BETWEEN 1 AND 5),
    approved ${d.int} NOT NULL DEFAULT 0,
    ip TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL DEFAULT ${d.now}
  )`,
  `CREATE INDEX comments_object ON comments (type, object_id, date)`,
  `CREATE INDEX comments_user ON comments (user_id, date)`,
  `CREATE TABLE deliveries (
    id ${d.autoId},
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    price ${d.real} NOT NULL DEFAULT 0,
    free_from ${d.real} NOT NULL DEFAULT 0,
    enabled ${d.int} NOT NULL DEFAULT 1,
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE payment_methods (
    id ${d.autoId},
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    enabled ${d.int} NOT NULL DEFAULT 1,
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE delivery_payment (
    delivery_id ${d.int} NOT NULL REFERENCES deliveries (id) ON DELETE CASCADE,
    payment_method_id ${d.int} NOT NULL REFERENCES payment_methods (id) ON DELETE CASCADE,
    PRIMARY KEY (delivery_id, payment_method_id)
  )${d.withoutRowid}`,
  `-- Status labels of orders ("Новый", "Собран", "Выдан", ...).
  CREATE TABLE order_labels (
    id ${d.autoId},
    name TEXT NOT NULL,
    color TEXT NOT NULL,                        -- six hexadecimal digits
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `-- url is the unguessable key of the order page. protek is set when the order is supplied through
  -- the warehouse; linked_order_id points from a pharmacy order to its warehouse part.
  CREATE TABLE orders (
    id ${d.autoId},
    url TEXT NOT NULL UNIQUE,
    user_id ${d.int} REFERENCES users (id) ON DELETE SET NULL,
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    comment TEXT NOT NULL DEFAULT '',
    delivery_id ${d.int} REFERENCES deliveries (id),
    delivery_price ${d.real} NOT NULL DEFAULT 0,
    payment_method_id ${d.int} REFERENCES payment_methods (id),
    paid ${d.int} NOT NULL DEFAULT 0,
    city_id ${d.int} REFERENCES addresses (id),  -- the pickup pharmacy
    total_price ${d.real} NOT NULL DEFAULT 0,
    discount ${d.real} NOT NULL DEFAULT 0,
    coupon_code TEXT NOT NULL DEFAULT '',
    coupon_discount ${d.real} NOT NULL DEFAULT 0,
    status ${d.int} NOT NULL DEFAULT 0,          -- 0 new, 1 accepted, 2 done, 3 cancelled
    protek TEXT,
    linked_order_id ${d.int} REFERENCES orders (id) ON DELETE SET NULL,
    ip TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL DEFAULT ${d.now}
  )`,
  `CREATE INDEX orders_user ON orders (user_id, date DESC, id DESC)`,
  `CREATE TABLE order_label_links (
    order_id ${d.int} NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    label_id ${d.int} NOT NULL REFERENCES order_labels (id) ON DELETE CASCADE,
    PRIMARY KEY (order_id, label_id)
  )${d.withoutRowid}`,
  `CREATE TABLE order_coupons (
    order_id ${d.int} NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    coupon_id ${d.int} NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
    discount ${d.real} NOT NULL DEFAULT 0,
    PRIMARY KEY (order_id, coupon_id)
  )${d.withoutRowid}`,
  `-- Order lines keep the names and prices as sold, so later catalogue changes do not rewrite history.
  CREATE TABLE purchases (
    id ${d.autoId},
    order_id ${d.int} NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    product_id ${d.int} REFERENCES products (id) ON DELETE SET NULL,
    variant_id ${d.int} REFERENCES variants (id) ON DELETE SET NULL,
    product_name TEXT NOT NULL,
    variant_name TEXT NOT NULL DEFAULT '',
    sku TEXT NOT NULL DEFAULT '',
    address_id ${d.int} NOT NULL DEFAULT 0,
    price ${d.real} NOT NULL,
    compare_price ${d.real} NOT NULL DEFAULT 0,
    amount ${d.int} NOT NULL CHECK (amount > 0),
    discount ${d.real} NOT NULL DEFAULT 0,           -- promotional discount on the whole line
    optvalue TEXT NOT NULL DEFAULT '{}',        -- JSON map feature id -> value
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX purchases_order ON purchases (order_id, position)`,
];
