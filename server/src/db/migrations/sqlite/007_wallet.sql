-- The wallet: the bean market, conversions between gold and silver beans, transfers to friends,
-- bank cards and withdrawals, the yearly seller account and membership. Every bean or money
-- movement of these is one ledger transaction; these tables keep what the screens list.

-- Silver beans on sale. The beans offered are moved to the platform's market_escrow account when
-- listed: on_sell_cents are for sale, held_cents are taken by purchases waiting for their payment,
-- sold_cents went to buyers. price_cents is the unit price in fen per bean. state: 0 on sale,
-- 1 taken off sale (what was left went back to the seller).
CREATE TABLE sell_listings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  price_cents BIGINT NOT NULL CHECK (price_cents > 0),
  on_sell_cents BIGINT NOT NULL CHECK (on_sell_cents >= 0),
  held_cents BIGINT NOT NULL DEFAULT 0 CHECK (held_cents >= 0),
  sold_cents BIGINT NOT NULL DEFAULT 0 CHECK (sold_cents >= 0),
  state INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX sell_listings_market ON sell_listings (state, price_cents);
CREATE INDEX sell_listings_user ON sell_listings (user_id, created_at);

-- Completed purchases; the price trend is read from them.
CREATE TABLE sell_trades (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES sell_listings (id),
  seller_id INTEGER NOT NULL REFERENCES users (id),
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments (id),
  number_cents BIGINT NOT NULL CHECK (number_cents > 0),
  price_cents BIGINT NOT NULL,
  amount_cents BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX sell_trades_seller ON sell_trades (seller_id, created_at);
CREATE INDEX sell_trades_time ON sell_trades (created_at);

-- How the hold of a bean-market payment ended: 'sold' or 'released'. One row per payment, so a
-- hold ends once, whichever server process gets there first.
CREATE TABLE sell_hold_ends (
  payment_id INTEGER PRIMARY KEY REFERENCES payments (id),
  listing_id INTEGER NOT NULL REFERENCES sell_listings (id),
  outcome VARCHAR(8) NOT NULL,
  created_at BIGINT NOT NULL
);
-- Unpaid bean-market payments are looked for every minute to release their holds.
CREATE INDEX payments_open_holds ON payments (work_type, status, created_at);

-- Paid yearly terms: term 'membership' or 'seller' (the account-opening fee for selling beans).
CREATE TABLE paid_terms (
  user_id INTEGER NOT NULL REFERENCES users (id),
  term VARCHAR(16) NOT NULL,
  ends_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, term)
);

-- type: 1 silver to gold, 2 gold to silver; rate_cents is silver beans per gold bean, in hundredths.
CREATE TABLE bean_conversions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL,
  gold_cents BIGINT NOT NULL CHECK (gold_cents > 0),
  silver_cents BIGINT NOT NULL CHECK (silver_cents > 0),
  rate_cents BIGINT NOT NULL,
  transaction_id INTEGER NOT NULL REFERENCES ledger_transactions (id),
  created_at BIGINT NOT NULL
);
CREATE INDEX bean_conversions_user ON bean_conversions (user_id, created_at);

-- day is the China calendar day of the transfer, for the daily limit.
CREATE TABLE bean_transfers (
  id INTEGER PRIMARY KEY,
  from_user_id INTEGER NOT NULL REFERENCES users (id),
  to_user_id INTEGER NOT NULL REFERENCES users (id),
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
  day VARCHAR(10) NOT NULL,
  transaction_id INTEGER NOT NULL REFERENCES ledger_transactions (id),
  created_at BIGINT NOT NULL
);
CREATE INDEX bean_transfers_day ON bean_transfers (from_user_id, day);

-- Card number and holder name are encrypted (AES-256-GCM); only the last four digits are plain.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  bank_name VARCHAR(64) NOT NULL,
  opening_bank VARCHAR(128) NOT NULL,
  customer_name_cipher TEXT NOT NULL,
  card_number_cipher TEXT NOT NULL,
  card_last4 VARCHAR(4) NOT NULL,
  created_at BIGINT NOT NULL,
  deleted_at BIGINT
);
CREATE INDEX bank_cards_user ON bank_cards (user_id);

-- state: 0 pending (the money waits in withdrawal_hold), 1 approved (paid out), 2 rejected
-- (returned to the user, reason says why).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  bank_card_id INTEGER NOT NULL REFERENCES bank_cards (id),
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
  state INTEGER NOT NULL DEFAULT 0,
  reason VARCHAR(255) NOT NULL DEFAULT '',
  hold_transaction_id INTEGER NOT NULL REFERENCES ledger_transactions (id),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, created_at);
CREATE INDEX withdrawals_state ON withdrawals (state, created_at);
