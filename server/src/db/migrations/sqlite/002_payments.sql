-- Payments, the answers of value-moving requests kept for their repeats, and what the development
-- stand-ins of WeChat Pay and Alipay hold.

-- One payment per request. work_type: 1 order, 3 membership, 4 account-opening fee, 5 bean market.
-- pay_type: 2 silver beans, 5 gold beans, 4 WeChat Pay, 3 Alipay. The amount is computed by the
-- server, in hundredths of its currency ('silver', 'gold' or 'money'). provider: 'ledger' (settled
-- at once from the payer's beans), 'wechatpay' or 'alipay' (settled by the signed notification).
-- status: 'pending', 'paid', 'failed' (the provider took the money but the paid object refused it:
-- an operator refunds; failure_reason says why) or 'closed' (never paid).
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  out_trade_no VARCHAR(32) NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  work_type INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  order_code VARCHAR(64),
  sell_id INTEGER,
  number_cents BIGINT,
  subject VARCHAR(128) NOT NULL,
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
  currency VARCHAR(8) NOT NULL,
  provider VARCHAR(16) NOT NULL,
  status VARCHAR(8) NOT NULL DEFAULT 'pending',
  provider_trade_no VARCHAR(64),
  ledger_transaction_id INTEGER REFERENCES ledger_transactions (id),
  failure_reason VARCHAR(255) NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  paid_at BIGINT,
  notified_at BIGINT
);
CREATE INDEX payments_user ON payments (user_id, created_at);
CREATE INDEX payments_order ON payments (order_code);

-- The first answer of a request that carried an idempotency key, answered again to its repeats.
-- response is NULL while the first request is still under way.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users (id),
  scope VARCHAR(32) NOT NULL,
  idem_key VARCHAR(64) NOT NULL,
  response TEXT,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, scope, idem_key)
);

-- Keys of the payment stand-ins, generated at first use: the merchant's and the provider's
-- key pairs (PEM) and the WeChat Pay APIv3 key.
CREATE TABLE dev_pay_keys (
  key_name VARCHAR(32) PRIMARY KEY,
  key_value TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

-- The prepay orders the WeChat Pay stand-in accepted, as WeChat Pay itself would remember them.
CREATE TABLE dev_wechatpay_orders (
  prepay_id VARCHAR(64) PRIMARY KEY,
  out_trade_no VARCHAR(32) NOT NULL,
  appid VARCHAR(32) NOT NULL,
  mchid VARCHAR(32) NOT NULL,
  total_cents BIGINT NOT NULL,
  notify_url VARCHAR(255) NOT NULL,
  created_at BIGINT NOT NULL
);
