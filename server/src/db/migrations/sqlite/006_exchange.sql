-- Bean exchange (items handed to the platform for silver beans) and the review desk.

-- Accounts that may work the review desk; granted and withdrawn by an operator command.
CREATE TABLE reviewers (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  granted_at BIGINT NOT NULL
);

-- state: 1 first review, 2 failed it, 3 passed it (to be shipped), 4 shipped, 5 second review,
-- 6 failed it (goes back), 7 passed it (offer waits for the answer), 8 offer accepted (beans
-- credited), 9 offer refused (goes back). bean_cents is the estimate after the first review and
-- the offer after the second. return_address_status: 0 no return, 1 address awaited, 2 given.
CREATE TABLE exchanges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_code VARCHAR(32) NOT NULL UNIQUE,
  details TEXT NOT NULL DEFAULT '',
  voice_key VARCHAR(80),
  voice_seconds INTEGER,
  state INTEGER NOT NULL DEFAULT 1,
  bean_cents BIGINT,
  first_comment TEXT NOT NULL DEFAULT '',
  first_at BIGINT,
  repeated_comment TEXT NOT NULL DEFAULT '',
  repeated_at BIGINT,
  carrier_code VARCHAR(16) NOT NULL DEFAULT '',
  waybill VARCHAR(40),
  shipped_at BIGINT,
  received_at BIGINT,
  answered_at BIGINT,
  return_address_status INTEGER NOT NULL DEFAULT 0,
  return_name VARCHAR(64) NOT NULL DEFAULT '',
  return_phone VARCHAR(20) NOT NULL DEFAULT '',
  return_provinces VARCHAR(100) NOT NULL DEFAULT '',
  return_address VARCHAR(255) NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX exchanges_user ON exchanges (user_id, state, created_at);
CREATE INDEX exchanges_state ON exchanges (state, created_at);
CREATE INDEX exchanges_waybill ON exchanges (waybill);

-- Pictures and videos of an application, in the order they were added.
CREATE TABLE exchange_media (
  id INTEGER PRIMARY KEY,
  exchange_id INTEGER NOT NULL REFERENCES exchanges (id),
  sort INTEGER NOT NULL,
  file_type INTEGER NOT NULL,
  file_key VARCHAR(80) NOT NULL,
  width_and_height DOUBLE PRECISION NOT NULL DEFAULT 1
);
CREATE INDEX exchange_media_exchange ON exchange_media (exchange_id, sort);

-- Every move made on the review desk, with who made it and when. subject_type 'exchange' or
-- 'goods'; value_cents the beans set (estimate, offer or platform price); note the review note.
CREATE TABLE review_records (
  id INTEGER PRIMARY KEY,
  subject_type VARCHAR(16) NOT NULL,
  subject_id INTEGER NOT NULL,
  reviewer_id INTEGER NOT NULL REFERENCES users (id),
  from_state INTEGER NOT NULL,
  to_state INTEGER NOT NULL,
  value_cents BIGINT,
  reject_type INTEGER,
  note TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX review_records_subject ON review_records (subject_type, subject_id, created_at);
CREATE INDEX review_records_reviewer ON review_records (reviewer_id, created_at);
