-- Orders, their shipments and tracking scans, uploaded prescriptions and
-- payment page sessions.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  -- zero-padded order number the customer knows; set right after insert
  increment_id TEXT UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  cart_id INTEGER NULL,
  status TEXT NOT NULL,
  -- ms clock of the last status change; the order clock counts from it
  status_at INTEGER NOT NULL,
  placed_at INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  customer_email TEXT NOT NULL,
  customer_firstname TEXT NOT NULL,
  customer_lastname TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  prescription TEXT NOT NULL DEFAULT '',
  doctor_name TEXT NOT NULL DEFAULT '',
  coupon_code TEXT NULL,
  shipping_carrier_code TEXT NOT NULL,
  shipping_method_code TEXT NOT NULL,
  shipping_description TEXT NOT NULL,
  subtotal REAL NOT NULL,
  discount_amount REAL NOT NULL,
  shipping_amount REAL NOT NULL,
  grand_total REAL NOT NULL,
  total_qty INTEGER NOT NULL,
  shipping_address TEXT NOT NULL, -- JSON
  billing_address TEXT NOT NULL   -- JSON
);
CREATE INDEX orders_customer ON orders(customer_id, placed_at);

CREATE TABLE order_items (
  item_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sku TEXT NOT NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  qty_ordered INTEGER NOT NULL,
  row_total REAL NOT NULL,
  product_type TEXT NOT NULL DEFAULT 'simple'
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE shipments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  carrier TEXT NOT NULL,
  awbno TEXT NOT NULL UNIQUE,
  shipped_at INTEGER NOT NULL,
  -- how many steps of the carrier's schedule have been recorded as scans
  steps_done INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shipment_scans (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shipments(order_id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  time TEXT NOT NULL,
  status_detail TEXT NOT NULL,
  location TEXT NOT NULL,
  current_status TEXT NOT NULL
);
CREATE INDEX shipment_scans_order ON shipment_scans(order_id, at);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY, -- random stored name with the extension of the sniffed type
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- One per payment page shown: the page's Pay and Cancel buttons name the
-- session, never the order, so a form post cannot pick another order.
CREATE TABLE payment_sessions (
  token TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER NULL
);
