-- Dine-in payments: the collections (payment codes shown to the customer), the payments and their refunds; the
-- customer's evaluation code; the virtual receipt printer. Money in integer cents (fen).

-- Portions removed from a batch before payment; refund_count counts those refunded after it.
ALTER TABLE child_order_lines ADD COLUMN removed_count INTEGER NOT NULL DEFAULT 0 CHECK (removed_count >= 0);

-- The evaluation page's address holds this code; its picture is evaluation_image_id.
ALTER TABLE orders ADD COLUMN evaluation_code TEXT;
CREATE UNIQUE INDEX orders_by_evaluation_code ON orders (evaluation_code) WHERE evaluation_code IS NOT NULL;

-- One request for payment: a code the customer scans, valid until expires_at. A renewal starts a new one.
CREATE TABLE payment_collections (
  id                  INTEGER PRIMARY KEY,
  order_id            INTEGER NOT NULL REFERENCES orders(id),
  -- the customer payment page's address holds it: 128 random bits
  code                TEXT    NOT NULL UNIQUE,
  image_id            TEXT    NOT NULL,
  amount_cents        INTEGER NOT NULL CHECK (amount_cents >= 0),
  member_amount_cents INTEGER NOT NULL CHECK (member_amount_cents >= 0),
  started_at          TEXT    NOT NULL,
  expires_at          TEXT    NOT NULL,
  -- WAITING: shown; PAYING: the customer has the page open; then one of the three ends
  state               TEXT    NOT NULL DEFAULT 'WAITING'
                        CHECK (state IN ('WAITING', 'PAYING', 'PAID', 'EXPIRED', 'WITHDRAWN')),
  ended_at            TEXT
);
CREATE INDEX payment_collections_by_order ON payment_collections (order_id, id);
CREATE INDEX payment_collections_open ON payment_collections (expires_at) WHERE state IN ('WAITING', 'PAYING');

-- The payment of an order, with the terms it was paid on (member prices, card discount, coupon).
CREATE TABLE payments (
  order_id              INTEGER PRIMARY KEY REFERENCES orders(id),
  -- WECHAT: through the payment page; CASH: recorded by the waiter; RECHARGE: a stored-value card
  method                TEXT    NOT NULL CHECK (method IN ('WECHAT', 'CASH', 'RECHARGE')),
  transaction_no        TEXT,
  payer                 TEXT,
  is_member             INTEGER NOT NULL DEFAULT 0 CHECK (is_member IN (0, 1)),
  card_id               TEXT,
  card_name             TEXT,
  -- the card's rate in per mille: 850 is 8.5折
  card_permille         INTEGER CHECK (card_permille IS NULL OR (card_permille > 0 AND card_permille <= 1000)),
  coupon_name           TEXT,
  coupon_kind           TEXT    CHECK (coupon_kind IS NULL OR coupon_kind IN ('ALL', 'SINGLE', 'EXCHANGE')),
  -- ALL and SINGLE: the amount taken off; EXCHANGE: the specification the coupon bought
  coupon_deduct_cents   INTEGER,
  coupon_specification  INTEGER,
  coupon_refunded       INTEGER NOT NULL DEFAULT 0 CHECK (coupon_refunded IN (0, 1)),
  paid_cents            INTEGER NOT NULL CHECK (paid_cents >= 0),
  refunded_cents        INTEGER NOT NULL DEFAULT 0 CHECK (refunded_cents >= 0 AND refunded_cents <= paid_cents),
  paid_at               TEXT    NOT NULL
);

CREATE TABLE refunds (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES payments(order_id),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 0),
  is_full       INTEGER NOT NULL CHECK (is_full IN (0, 1)),
  refunded_at   TEXT    NOT NULL
);
CREATE INDEX refunds_by_order ON refunds (order_id, id);

-- What the virtual receipt printer printed, per order: the receipt as JSON (title, store, table, lines, totals).
CREATE TABLE printed_receipts (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  kind        TEXT    NOT NULL CHECK (kind IN ('STATEMENT', 'CHECKOUT', 'EVALUATION', 'TAKEOUT')),
  printed_at  TEXT    NOT NULL,
  receipt     TEXT    NOT NULL
);
CREATE INDEX printed_receipts_by_order ON printed_receipts (order_id, id);
CREATE INDEX printed_receipts_by_merchant ON printed_receipts (merchant_id, id);
