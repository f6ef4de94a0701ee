-- accounts, merchants, sign-in, settings, releases, images

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone_number TEXT NOT NULL UNIQUE,
  -- scrypt, hex; NULL: the account signs in by SMS code or WeChat only
  password_hash TEXT,
  password_salt TEXT,
  -- 0: the number is known but may not use the waiter app
  has_rights INTEGER NOT NULL DEFAULT 1,
  is_locked INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE corps (
  id TEXT PRIMARY KEY,
  name TEXT
);

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  corp_id TEXT NOT NULL REFERENCES corps(id),
  region TEXT,
  display_name TEXT NOT NULL,
  logo_path TEXT,
  address TEXT,
  phone_number TEXT,
  is_locked INTEGER NOT NULL DEFAULT 0,
  display_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE merchant_settings (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  is_support_package INTEGER NOT NULL,
  is_need_dining_person_count INTEGER NOT NULL,
  pay_process TEXT NOT NULL CHECK (pay_process IN ('EAT_PAY', 'PAY_EAT')),
  is_need_table INTEGER NOT NULL,
  is_auto_clear_table_after_pay INTEGER NOT NULL,
  is_can_order_when_0_inventory INTEGER NOT NULL,
  -- JSON arrays
  group_option_name TEXT NOT NULL DEFAULT '[]',
  seat_option_count TEXT NOT NULL DEFAULT '[]'
);

-- A waiter's place at a merchant; roles is a JSON array of role names.
CREATE TABLE memberships (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  roles TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY (user_id, merchant_id)
);

-- Bearer tokens, kept only as sha256 hex of the token.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  issued_at TEXT NOT NULL
);
CREATE INDEX tokens_by_membership ON tokens(user_id, merchant_id, issued_at);

-- What the SMS gateway stand-in "sent": read by the dev outbox.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone_number TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX sms_outbox_by_phone ON sms_outbox(phone_number, id);

-- One accepted code request; the code itself only as a hash.
CREATE TABLE sms_codes (
  request_id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL,
  client_id TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- 0 once a dev reset has lifted the rate limits
  counts_for_limits INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX sms_codes_by_phone ON sms_codes(phone_number, sent_at);
CREATE INDEX sms_codes_by_client ON sms_codes(client_id, sent_at);

-- Failed sign-ins, counted to lock a client id or an address for a while.
CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY,
  client_id TEXT,
  client_ip TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX sign_in_failures_by_ip ON sign_in_failures(client_ip, failed_at);
CREATE INDEX sign_in_failures_by_client ON sign_in_failures(client_id, failed_at);

CREATE TABLE wechat_users (
  open_id TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE
);

-- One-time authorisation codes of the WeChat stand-in, kept as sha256 hex.
CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL REFERENCES wechat_users(open_id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- Broker credentials handed out with the MQTT settings; the password only as sha256 hex.
CREATE TABLE mqtt_credentials (
  user_name TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  topic TEXT NOT NULL,
  client_id TEXT NOT NULL,
  issued_at TEXT NOT NULL
);

CREATE TABLE app_releases (
  id INTEGER PRIMARY KEY,
  app_name TEXT NOT NULL,
  app_store_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  published_at TEXT NOT NULL,
  seeded INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE images (
  id TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL
);
