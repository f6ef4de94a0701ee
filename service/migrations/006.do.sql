-- Idempotency keys: the first answer to a write sent with an `Idempotency-Key` header, kept per merchant, route and
-- key, so that a repeat of the same request answers it again instead of doing the work twice. A row whose status is
-- NULL was claimed by a write that committed while its answer was not yet stored.

CREATE TABLE idempotency_keys (
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id),
  -- method and route pattern, as "POST /api/merchant/order/pay"
  route        TEXT    NOT NULL,
  key          TEXT    NOT NULL,
  -- SHA-256 of the method, the path with its query and the body
  fingerprint  TEXT    NOT NULL,
  status       INTEGER,
  content_type TEXT,
  body         TEXT,
  created_at   TEXT    NOT NULL,
  expires_at   TEXT    NOT NULL,
  PRIMARY KEY (merchant_id, route, key)
);
CREATE INDEX idempotency_keys_by_expiry ON idempotency_keys (expires_at);
