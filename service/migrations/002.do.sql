-- Dining: tables, menus, orders with their child orders, temporary orders (carts).
-- Money is held in integer cents (fen) so that sums stay exact; the wire carries yuan.

CREATE TABLE dining_tables (
  id            INTEGER PRIMARY KEY,
  merchant_id   INTEGER NOT NULL REFERENCES merchants(id),
  name          TEXT    NOT NULL,
  group_name    TEXT    NOT NULL CHECK (group_name IN ('TABLE', 'PRIVATEROOM')),
  seat_count    INTEGER NOT NULL CHECK (seat_count > 0),
  display_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dining_tables_by_merchant ON dining_tables (merchant_id, display_order);

CREATE TABLE categories (
  id            INTEGER PRIMARY KEY,
  merchant_id   INTEGER NOT NULL REFERENCES merchants(id),
  name          TEXT    NOT NULL,
  display_order INTEGER NOT NULL
);
CREATE INDEX categories_by_merchant ON categories (merchant_id);

CREATE TABLE dishes (
  id                INTEGER PRIMARY KEY,
  category_id       INTEGER NOT NULL REFERENCES categories(id),
  name              TEXT    NOT NULL,
  image_id          TEXT,
  unit              TEXT,
  description       TEXT,
  display_order     INTEGER NOT NULL,
  -- NULL or 0: no limit
  limit_buy_count   INTEGER CHECK (limit_buy_count IS NULL OR limit_buy_count >= 0),
  least_buy_count   INTEGER CHECK (least_buy_count IS NULL OR least_buy_count >= 0),
  -- NULL: unlimited stock
  inventory         INTEGER CHECK (inventory IS NULL OR inventory >= 0),
  package_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (package_fee_cents >= 0),
  created_at        TEXT    NOT NULL
);
CREATE INDEX dishes_by_category ON dishes (category_id, display_order);

CREATE TABLE specifications (
  id                     INTEGER PRIMARY KEY,
  dish_id                INTEGER NOT NULL REFERENCES dishes(id),
  name                   TEXT    NOT NULL,
  price_cents            INTEGER NOT NULL CHECK (price_cents >= 0),
  discount_price_cents   INTEGER CHECK (discount_price_cents IS NULL OR discount_price_cents >= 0),
  membership_price_cents INTEGER CHECK (membership_price_cents IS NULL OR membership_price_cents >= 0),
  display_order          INTEGER NOT NULL
);
CREATE INDEX specifications_by_dish ON specifications (dish_id, display_order);

-- A main order. It occupies its table until it is cancelled or the table is cleared.
CREATE TABLE orders (
  id                   INTEGER PRIMARY KEY,
  merchant_id          INTEGER NOT NULL REFERENCES merchants(id),
  order_no             TEXT    NOT NULL UNIQUE,
  dining_table_id      INTEGER REFERENCES dining_tables(id),
  dining_type          TEXT    NOT NULL CHECK (dining_type IN ('DINE_IN', 'TAKE_OUT')),
  person_count         INTEGER CHECK (person_count IS NULL OR person_count > 0),
  -- the merchant's pay process when the order was opened
  pay_process          TEXT    NOT NULL CHECK (pay_process IN ('EAT_PAY', 'PAY_EAT')),
  pay_status           TEXT    NOT NULL DEFAULT 'WAIT_PAY' CHECK (pay_status IN
                         ('WAIT_PAY', 'IN_PROGRESS', 'TIME_OUT', 'SUCCESS', 'PARTIAL_REFUND', 'FULL_REFUND', 'CANCELED')),
  created_at           TEXT    NOT NULL,
  paid_at              TEXT,
  cleared_at           TEXT,
  evaluation_image_id  TEXT,
  is_finish_evaluation INTEGER NOT NULL DEFAULT 0 CHECK (is_finish_evaluation IN (0, 1))
);
CREATE INDEX orders_by_merchant ON orders (merchant_id, created_at);
-- Two waiters opening the same table at once must not both get an order.
CREATE UNIQUE INDEX orders_one_open_per_table ON orders (dining_table_id)
  WHERE dining_table_id IS NOT NULL AND cleared_at IS NULL AND pay_status <> 'CANCELED';

-- One batch of dishes sent to the kitchen.
CREATE TABLE child_orders (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  remark      TEXT    NOT NULL DEFAULT '',
  dining_type TEXT    NOT NULL CHECK (dining_type IN ('DINE_IN', 'TAKE_OUT')),
  created_at  TEXT    NOT NULL
);
CREATE INDEX child_orders_by_order ON child_orders (order_id, id);

-- The dish data is copied at sending time: a later menu change must not alter what was ordered.
CREATE TABLE child_order_lines (
  id                     INTEGER PRIMARY KEY,
  child_order_id         INTEGER NOT NULL REFERENCES child_orders(id),
  position               INTEGER NOT NULL,
  specification_id       INTEGER NOT NULL REFERENCES specifications(id),
  dish_id                INTEGER NOT NULL REFERENCES dishes(id),
  count                  INTEGER NOT NULL CHECK (count > 0),
  refund_count           INTEGER NOT NULL DEFAULT 0 CHECK (refund_count >= 0),
  dish_name              TEXT    NOT NULL,
  specification_name     TEXT    NOT NULL,
  unit                   TEXT,
  image_id               TEXT,
  dish_created_at        TEXT    NOT NULL,
  limit_buy_count        INTEGER,
  least_buy_count        INTEGER,
  price_cents            INTEGER NOT NULL,
  discount_price_cents   INTEGER,
  membership_price_cents INTEGER,
  package_fee_cents      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX child_order_lines_by_child_order ON child_order_lines (child_order_id, position);

-- The cart of an order, kept while the waiter is away from the dish screen.
CREATE TABLE temporary_orders (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  updated_at TEXT    NOT NULL
);

CREATE TABLE temporary_order_lines (
  temporary_order_id INTEGER NOT NULL REFERENCES temporary_orders(id) ON DELETE CASCADE,
  position           INTEGER NOT NULL,
  specification_id   INTEGER NOT NULL REFERENCES specifications(id),
  count              INTEGER NOT NULL CHECK (count > 0),
  PRIMARY KEY (temporary_order_id, position)
);
