-- Customers, tokens, carts and the catalogue.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  group_id INTEGER NOT NULL DEFAULT 1,
  website_id INTEGER NOT NULL DEFAULT 1,
  store_id INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  default_shipping INTEGER NULL,
  default_billing INTEGER NULL,
  -- further record fields a client sent (JSON object), sent back unchanged
  extra TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  data TEXT NOT NULL
);
CREATE INDEX addresses_customer ON addresses(customer_id);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
  amount REAL NOT NULL,
  min_subtotal REAL NOT NULL DEFAULT 0
);

CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  guest_key TEXT UNIQUE NULL,
  customer_id INTEGER NULL REFERENCES customers(id) ON DELETE CASCADE,
  is_active INTEGER NOT NULL DEFAULT 1,
  coupon_code TEXT NULL,
  shipping_carrier_code TEXT NULL,
  shipping_method_code TEXT NULL,
  shipping_address TEXT NULL,
  billing_address TEXT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- a customer has at most one active cart, even under parallel creation
CREATE UNIQUE INDEX carts_one_active ON carts(customer_id) WHERE is_active = 1 AND customer_id IS NOT NULL;

CREATE TABLE cart_items (
  item_id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  sku TEXT NOT NULL,
  qty INTEGER NOT NULL,
  price REAL NOT NULL,
  name TEXT NOT NULL,
  product_type TEXT NOT NULL DEFAULT 'simple',
  UNIQUE (cart_id, sku)
);

CREATE TABLE products (
  sku TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  ingredients TEXT NOT NULL DEFAULT '[]',
  category TEXT NOT NULL DEFAULT 'medicine',
  price REAL NOT NULL,
  price_as_text INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  popularity INTEGER NOT NULL DEFAULT 0,
  short_description TEXT NOT NULL DEFAULT '',
  pid TEXT NULL,
  image TEXT NULL
);

CREATE VIRTUAL TABLE products_fts USING fts5(
  sku UNINDEXED, name, brand, ingredients,
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_fts (sku, name, brand, ingredients)
  VALUES (new.sku, new.name, new.brand, (SELECT group_concat(value, ' ') FROM json_each(new.ingredients)));
END;
CREATE TRIGGER products_fts_delete AFTER DELETE ON products BEGIN
  DELETE FROM products_fts WHERE sku = old.sku;
END;
CREATE TRIGGER products_fts_update AFTER UPDATE ON products BEGIN
  DELETE FROM products_fts WHERE sku = old.sku;
  INSERT INTO products_fts (sku, name, brand, ingredients)
  VALUES (new.sku, new.name, new.brand, (SELECT group_concat(value, ' ') FROM json_each(new.ingredients)));
END;

CREATE TABLE drug_info (
  pid TEXT PRIMARY KEY,
  data TEXT NOT NULL
);
