-- Accounts, sign-in, files, the catalogue and the home screens' data.
-- Times are epoch milliseconds (BIGINT); amounts are integers of hundredths (*_cents);
-- flags are 0/1 integers; stored files are referenced by their file key, never by URL.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone VARCHAR(20) UNIQUE,
  nick_name VARCHAR(64) NOT NULL DEFAULT '',
  user_name VARCHAR(64) NOT NULL DEFAULT '',
  avatar_key VARCHAR(80) NOT NULL DEFAULT '',
  intro VARCHAR(255) NOT NULL DEFAULT '',
  birthday VARCHAR(10),
  user_type INTEGER NOT NULL DEFAULT 11,
  autonym_state INTEGER NOT NULL DEFAULT 0,
  can_publish INTEGER NOT NULL DEFAULT 1,
  inviter_id INTEGER REFERENCES users (id),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  deleted_at BIGINT
);

CREATE TABLE password_credentials (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  password_hash VARCHAR(255) NOT NULL,
  updated_at BIGINT NOT NULL
);

-- Verified outside identities of a user: provider 'wechat_app' / 'wechat_mp' (openid), 'wechat_union' (unionid).
CREATE TABLE auth_identities (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  provider VARCHAR(32) NOT NULL,
  subject VARCHAR(128) NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (provider, subject)
);
CREATE INDEX auth_identities_user ON auth_identities (user_id);

-- A WeChat identity verified with the provider that still waits for a phone number.
CREATE TABLE wechat_pending_bindings (
  id INTEGER PRIMARY KEY,
  openid VARCHAR(128) NOT NULL,
  unionid VARCHAR(128) NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX wechat_pending_bindings_openid ON wechat_pending_bindings (openid, created_at);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  token_hash CHAR(64) NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX sessions_user ON sessions (user_id);

-- SMS codes are kept only as keyed hashes.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone VARCHAR(20) NOT NULL,
  purpose VARCHAR(16) NOT NULL,
  code_hash CHAR(64) NOT NULL,
  client_ip VARCHAR(64) NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used_at BIGINT,
  revoked_at BIGINT
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, created_at);

-- Fixed-window counters shared by every server process (SMS sending, wrong passwords).
CREATE TABLE rate_counters (
  counter_key VARCHAR(200) PRIMARY KEY,
  window_ends_at BIGINT NOT NULL,
  hits INTEGER NOT NULL
);

-- Operator switches read by the app (e.g. which login ways the login screen offers).
CREATE TABLE app_settings (
  setting_key VARCHAR(64) PRIMARY KEY,
  setting_value TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  file_key VARCHAR(80) NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users (id),
  kind VARCHAR(8) NOT NULL,
  mime_type VARCHAR(64) NOT NULL,
  size_bytes BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  name VARCHAR(32) NOT NULL,
  icon_key VARCHAR(80) NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  official INTEGER NOT NULL DEFAULT 0,
  title VARCHAR(100) NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  classify_id INTEGER REFERENCES categories (id),
  condition_id VARCHAR(16) NOT NULL DEFAULT '0',
  condition_name VARCHAR(32) NOT NULL DEFAULT '',
  bean_cents BIGINT NOT NULL DEFAULT 0,
  price_cents BIGINT NOT NULL DEFAULT 0,
  gold_bean_cents BIGINT NOT NULL DEFAULT 0,
  is_delivery INTEGER NOT NULL DEFAULT 0,
  province VARCHAR(32) NOT NULL DEFAULT '',
  city VARCHAR(32) NOT NULL DEFAULT '',
  district VARCHAR(32) NOT NULL DEFAULT '',
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION,
  expiration_date VARCHAR(10),
  inventory INTEGER NOT NULL DEFAULT 1,
  virtual_good INTEGER NOT NULL DEFAULT 0,
  post_status INTEGER NOT NULL DEFAULT 1,
  review_state INTEGER NOT NULL DEFAULT 0,
  reject_type INTEGER,
  review_cause TEXT NOT NULL DEFAULT '',
  audit_value_cents BIGINT,
  page_view INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  deleted_at BIGINT
);
CREATE INDEX goods_feed ON goods (review_state, post_status, created_at);
CREATE INDEX goods_user ON goods (user_id, created_at);
CREATE INDEX goods_city ON goods (city, created_at);
CREATE INDEX goods_classify ON goods (classify_id);

-- Media entries in display order; a video's cover is its snapshot URL, derived from the file key.
CREATE TABLE goods_media (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sort INTEGER NOT NULL,
  file_type INTEGER NOT NULL,
  file_key VARCHAR(80) NOT NULL,
  width_and_height DOUBLE PRECISION NOT NULL DEFAULT 1
);
CREATE INDEX goods_media_goods ON goods_media (goods_id, sort);

CREATE TABLE showcase_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  intro TEXT NOT NULL DEFAULT '',
  inventory INTEGER NOT NULL DEFAULT 0,
  page_view INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  deleted_at BIGINT
);
CREATE INDEX showcase_posts_feed ON showcase_posts (created_at);
CREATE INDEX showcase_posts_user ON showcase_posts (user_id, created_at);

CREATE TABLE showcase_media (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES showcase_posts (id),
  sort INTEGER NOT NULL,
  file_type INTEGER NOT NULL,
  file_key VARCHAR(80) NOT NULL,
  width_and_height DOUBLE PRECISION NOT NULL DEFAULT 1
);
CREATE INDEX showcase_media_post ON showcase_media (post_id, sort);

-- Banners of the swap tab: type 1 links inside the app (interior_url), type 2 outside (external_url).
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title VARCHAR(100) NOT NULL DEFAULT '',
  file_key VARCHAR(80) NOT NULL,
  type INTEGER NOT NULL,
  interior_url VARCHAR(255) NOT NULL DEFAULT '',
  external_url VARCHAR(255) NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

-- Share cards by type: 1 after check-in, 2 invitations, 3 the home page and item browsing.
CREATE TABLE share_cards (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title VARCHAR(100) NOT NULL,
  file_key VARCHAR(80) NOT NULL,
  content VARCHAR(255) NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX share_cards_type ON share_cards (type, sort);

-- Rule and agreement texts by code (USER_AGRREERMENT, PRIVACY_POLICY, ...).
CREATE TABLE rule_texts (
  type_code VARCHAR(64) PRIMARY KEY,
  title VARCHAR(100) NOT NULL,
  content TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE help_entries (
  id INTEGER PRIMARY KEY,
  title VARCHAR(200) NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback_types (
  id INTEGER PRIMARY KEY,
  name VARCHAR(32) NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A conversation between an item's would-be buyer and its owner.
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  seller_id INTEGER NOT NULL REFERENCES users (id),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (goods_id, buyer_id)
);

-- content_type: 1 text, 2 picture, 3 video, 4 voice (content holds the file key for 2 to 4).
CREATE TABLE conversation_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id),
  sender_id INTEGER NOT NULL REFERENCES users (id),
  receiver_id INTEGER NOT NULL REFERENCES users (id),
  content_type INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  read_at BIGINT
);
CREATE INDEX conversation_messages_conversation ON conversation_messages (conversation_id, created_at);
CREATE INDEX conversation_messages_unread ON conversation_messages (receiver_id, read_at);

CREATE TABLE system_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  read_at BIGINT
);
CREATE INDEX system_messages_user ON system_messages (user_id, created_at);

-- Double-entry ledger. asset: 'silver', 'gold' or 'money'. A user account belongs to owner_user_id;
-- a platform account has a platform_code instead (e.g. 'issuance', the source of issued value).
CREATE TABLE ledger_accounts (
  id INTEGER PRIMARY KEY,
  owner_user_id INTEGER REFERENCES users (id),
  platform_code VARCHAR(32),
  asset VARCHAR(8) NOT NULL,
  balance_cents BIGINT NOT NULL DEFAULT 0,
  may_go_negative INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  UNIQUE (owner_user_id, asset),
  UNIQUE (platform_code, asset),
  CHECK ((owner_user_id IS NULL) <> (platform_code IS NULL)),
  CHECK (may_go_negative = 1 OR balance_cents >= 0)
);

CREATE TABLE ledger_transactions (
  id INTEGER PRIMARY KEY,
  kind VARCHAR(32) NOT NULL,
  idempotency_key VARCHAR(120) UNIQUE,
  memo VARCHAR(255) NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);

-- Append-only: entries are never updated or deleted; the entries of a transaction sum to zero per asset.
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL REFERENCES ledger_transactions (id),
  account_id INTEGER NOT NULL REFERENCES ledger_accounts (id),
  amount_cents BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX ledger_entries_account ON ledger_entries (account_id, created_at);
CREATE INDEX ledger_entries_transaction ON ledger_entries (transaction_id);

-- What the development stand-ins of the outside providers issued, so that the server verifies
-- against them on the same code path as with the real providers. Empty in production.
CREATE TABLE dev_sms_outbox (
  id INTEGER PRIMARY KEY,
  phone VARCHAR(20) NOT NULL,
  purpose VARCHAR(16) NOT NULL,
  code VARCHAR(6) NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX dev_sms_outbox_phone ON dev_sms_outbox (phone, created_at);

CREATE TABLE dev_carrier_tokens (
  access_token VARCHAR(64) PRIMARY KEY,
  openid VARCHAR(64) NOT NULL,
  phone VARCHAR(20) NOT NULL,
  expires_at BIGINT NOT NULL
);

CREATE TABLE dev_wechat_identities (
  openid VARCHAR(64) PRIMARY KEY,
  unionid VARCHAR(64) NOT NULL,
  session_key VARCHAR(32) NOT NULL,
  created_at BIGINT NOT NULL
);

-- kind 'app_token' (an app OAuth access_token) or 'mp_code' (a mini-program login code, used once).
CREATE TABLE dev_wechat_grants (
  grant_value VARCHAR(64) PRIMARY KEY,
  kind VARCHAR(16) NOT NULL,
  openid VARCHAR(64) NOT NULL REFERENCES dev_wechat_identities (openid),
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
