/*
 * Builds the statements that create the catalogue half of the schema: points of sale, categories,
 * brands, products with their offers and features, and the blog, pages and settings. The words
 * that differ between SQLite and PostgreSQL, such as the generated id and the number types, come
 * in through `d`, so one text serves both engines. `migrate` runs the list in order in a single
 * transaction and records version 1 with it, so a failing statement leaves no half-made schema. A
 * database already at version 1 or above skips this list, so an edit here reaches new databases
 * only.
 */
import type { DdlWords } from '../ddl';

/**
 * A table must come after the tables it references, since PostgreSQL refuses a foreign key to a
 * table that does not exist yet. Deleting a product also deletes its offers, images and links,
 * while deleting a brand only empties `brand_id`. The `parent_id` columns and
 * `variants.address_id` default to 0 and have no foreign key, so the database does not check them
 * and deleting an address leaves its offers in place. Where a link table's key starts with the
 * other column, a separate index serves the opposite lookup: `product_categories` is keyed by
 * category first and indexed by product.
 */
export default (d: DdlWords): string[] => [
  `-- Points of sale: cities (parent_id 0), pharmacies (parent_id = city) and the warehouse (type 'store').
  CREATE TABLE addresses (
    id ${d.autoId},
    parent_id ${d.int} NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'pharmacy' CHECK (type IN ('city', 'pharmacy', 'store')),
    address TEXT NOT NULL DEFAULT '',
    point TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    timework TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',          -- JSON list of file names under /files/pharmacies/
    label TEXT NOT NULL DEFAULT '',
    route TEXT NOT NULL DEFAULT '',             -- how to get there, free text
    visible ${d.int} NOT NULL DEFAULT 1,
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX addresses_parent ON addresses (parent_id, position)`,
  `CREATE TABLE categories (
    id ${d.autoId},
    parent_id ${d.int} NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    url TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL DEFAULT '',             -- file name under /files/categories/
    description TEXT NOT NULL DEFAULT '',
    visible ${d.int} NOT NULL DEFAULT 1,
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX categories_parent ON categories (parent_id, position)`,
  `CREATE TABLE brands (
    id ${d.autoId},
    name TEXT NOT NULL,
    url TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT ''
  )`,
  `-- Characteristics and properties. Feature 264 is the sell-by date carried by marked-down variants.
  CREATE TABLE features (
    id ${d.autoId},
    name TEXT NOT NULL,
    output_type TEXT NOT NULL DEFAULT 'checkbox' CHECK (output_type IN ('checkbox', 'radio', 'select')),
    in_filter ${d.int} NOT NULL DEFAULT 0,
    is_hidden ${d.int} NOT NULL DEFAULT 0,
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE category_features (
    category_id ${d.int} NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
    feature_id ${d.int} NOT NULL REFERENCES features (id) ON DELETE CASCADE,
    PRIMARY KEY (category_id, feature_id)
  )`,
  `CREATE TABLE products (
    id ${d.autoId},
    url TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    search_name TEXT NOT NULL DEFAULT '',       -- lower case, ё folded to е: what search compares against
    brand_id ${d.int} REFERENCES brands (id) ON DELETE SET NULL,
    main_category_id ${d.int} REFERENCES categories (id) ON DELETE SET NULL,
    annotation TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    form_group TEXT,                            -- release forms of one medicine share this key
    hit ${d.int} NOT NULL DEFAULT 0,
    new ${d.int} NOT NULL DEFAULT 0,
    featured ${d.int} NOT NULL DEFAULT 0,
    visible ${d.int} NOT NULL DEFAULT 1,
    position ${d.int} NOT NULL DEFAULT 0,
    rating ${d.real} NOT NULL DEFAULT 0,
    votes ${d.int} NOT NULL DEFAULT 0,
    created TEXT NOT NULL DEFAULT ${d.now}
  )`,
  `CREATE INDEX products_brand ON products (brand_id)`,
  `CREATE INDEX products_form_group ON products (form_group)`,
  `CREATE INDEX products_position ON products (visible, position)`,
  `CREATE TABLE product_categories (
    product_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    category_id ${d.int} NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
    position ${d.int} NOT NULL DEFAULT 0,
    PRIMARY KEY (category_id, product_id)
  )${d.withoutRowid}`,
  `CREATE INDEX product_categories_product ON product_categories (product_id)`,
  `CREATE TABLE product_features (
    product_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    feature_id ${d.int} NOT NULL REFERENCES features (id) ON DELETE CASCADE,
    value TEXT NOT NULL,
    PRIMARY KEY (product_id, feature_id)
  )${d.withoutRowid}`,
  `CREATE INDEX product_features_value ON product_features (feature_id, value, product_id)`,
  `CREATE TABLE product_images (
    id ${d.autoId},
    product_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    filename TEXT NOT NULL,                     -- file name under /files/products/
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX product_images_product ON product_images (product_id, position)`,
  `-- Offers: one row per product, point of sale and batch (price or sell-by date).
  CREATE TABLE variants (
    id ${d.autoId},
    product_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    address_id ${d.int} NOT NULL DEFAULT 0,
    sku TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    price ${d.real} NOT NULL DEFAULT 0,
    compare_price ${d.real} NOT NULL DEFAULT 0,
    stock ${d.int} NOT NULL DEFAULT 0,
    sell_by TEXT,                               -- dd.mm.yy of a marked-down batch (feature 264)
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX variants_product ON variants (product_id, address_id, stock, price)`,
  `CREATE INDEX variants_address ON variants (address_id, product_id, stock, price)`,
  `CREATE TABLE related_products (
    product_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    related_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    position ${d.int} NOT NULL DEFAULT 0,
    PRIMARY KEY (product_id, related_id)
  )${d.withoutRowid}`,
  `CREATE TABLE related_categories (
    product_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    category_id ${d.int} NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
    position ${d.int} NOT NULL DEFAULT 0,
    PRIMARY KEY (product_id, category_id)
  )${d.withoutRowid}`,
  `-- Promotional tags on products ("Акция", "Выгодно", ...).
  CREATE TABLE labels (
    id ${d.autoId},
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL DEFAULT 'eb6121'
  )`,
  `CREATE TABLE product_labels (
    product_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    label_id ${d.int} NOT NULL REFERENCES labels (id) ON DELETE CASCADE,
    PRIMARY KEY (product_id, label_id)
  )${d.withoutRowid}`,
  `CREATE INDEX product_labels_label ON product_labels (label_id)`,
  `CREATE TABLE settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE currencies (
    id ${d.autoId},
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    sign TEXT NOT NULL,
    rate_from ${d.real} NOT NULL DEFAULT 1,
    rate_to ${d.real} NOT NULL DEFAULT 1,
    cents ${d.int} NOT NULL DEFAULT 2,
    enabled ${d.int} NOT NULL DEFAULT 1,
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `-- Blog: categories ("aktsii" holds the promotions), posts and the products a post promotes.
  CREATE TABLE blog_categories (
    id ${d.autoId},
    url TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    visible ${d.int} NOT NULL DEFAULT 1,
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE posts (
    id ${d.autoId},
    url TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    annotation TEXT NOT NULL DEFAULT '',
    text TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',             -- file name under /files/posts/
    date TEXT NOT NULL,
    visible ${d.int} NOT NULL DEFAULT 1,
    position ${d.int} NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE post_categories (
    post_id ${d.int} NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    category_id ${d.int} NOT NULL REFERENCES blog_categories (id) ON DELETE CASCADE,
    PRIMARY KEY (category_id, post_id)
  )${d.withoutRowid}`,
  `CREATE TABLE post_products (
    post_id ${d.int} NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    product_id ${d.int} NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    position ${d.int} NOT NULL DEFAULT 0,
    PRIMARY KEY (post_id, product_id)
  )${d.withoutRowid}`,
  `CREATE TABLE pages (
    id ${d.autoId},
    url TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    header TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    visible ${d.int} NOT NULL DEFAULT 1,
    position ${d.int} NOT NULL DEFAULT 0
  )`,
];
