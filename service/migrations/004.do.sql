-- Takeout: orders delivered to the customer or picked up at the counter, and the notices they raise.
-- A takeout order is an order of the `orders` table (one id space with the dine-in orders, so refunds and
-- prints name either kind by its order id); its dishes are one child order and its payment (card, coupon,
-- amount paid and refunded) a row of `payments`; what is particular to takeout lives here. Money in cents.

CREATE TABLE takeout_orders (
  order_id                 INTEGER PRIMARY KEY REFERENCES orders(id),
  merchant_id              INTEGER NOT NULL REFERENCES merchants(id),
  take_away_type           TEXT    NOT NULL CHECK (take_away_type IN ('GO_HOME', 'GO_TO_STORE')),
  order_status             TEXT    NOT NULL DEFAULT 'WAIT_RECEIVE' CHECK (order_status IN
                             ('WAIT_RECEIVE', 'RECEIVED', 'DELIVERYING', 'FINISH', 'USERCANCELED',
                              'PARTIAL_REFUND', 'FULL_REFUND')),
  province                 TEXT,
  city                     TEXT,
  area                     TEXT,
  address                  TEXT,
  contact_person           TEXT,
  contact_phone_number     TEXT,
  -- the promised delivery or pick-up time; with is_quick_send the customer asked for "as soon as possible"
  estimated_delivery_time  TEXT,
  is_quick_send            INTEGER NOT NULL DEFAULT 0 CHECK (is_quick_send IN (0, 1)),
  tableware_count          TEXT,
  remark                   TEXT    NOT NULL DEFAULT '',
  delivery_fee_cents       INTEGER NOT NULL DEFAULT 0 CHECK (delivery_fee_cents >= 0),
  created_at               TEXT    NOT NULL,
  received_at              TEXT,
  delivery_started_at      TEXT,
  finished_at              TEXT,
  cancelled_at             TEXT
);
CREATE INDEX takeout_orders_by_day ON takeout_orders (merchant_id, created_at);

-- What the waiter is told: a new order to accept, or a customer's request to cancel one.
CREATE TABLE takeout_notices (
  id             INTEGER PRIMARY KEY,
  merchant_id    INTEGER NOT NULL REFERENCES merchants(id),
  order_id       INTEGER NOT NULL REFERENCES takeout_orders(order_id),
  notice_type    TEXT    NOT NULL CHECK (notice_type IN ('NEW_ORDER', 'CANCEL_REQUEST')),
  created_at     TEXT    NOT NULL,
  -- NULL while still to be dealt with; then how it was answered
  dealt_with_at  TEXT,
  is_approved    INTEGER CHECK (is_approved IS NULL OR is_approved IN (0, 1)),
  CHECK ((dealt_with_at IS NULL) = (is_approved IS NULL))
);
CREATE INDEX takeout_notices_pending ON takeout_notices (merchant_id, created_at) WHERE dealt_with_at IS NULL;
CREATE INDEX takeout_notices_handled ON takeout_notices (merchant_id, created_at) WHERE dealt_with_at IS NOT NULL;
-- A customer asks to cancel an order once at a time.
CREATE UNIQUE INDEX takeout_notices_one_open_request ON takeout_notices (order_id)
  WHERE notice_type = 'CANCEL_REQUEST' AND dealt_with_at IS NULL;
