-- Orders of items and their after-sales requests. Amounts are hundredths; what the buyer pays is
-- held in the platform's escrow account until receipt is confirmed or a refund completes.
-- state: 0 awaiting payment, 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 refunded,
-- 7 cancelled. The item, its price and the delivery address are copied as they were when ordered.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_code VARCHAR(32) NOT NULL UNIQUE,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  seller_id INTEGER NOT NULL REFERENCES users (id),
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  official INTEGER NOT NULL,
  goods_title VARCHAR(100) NOT NULL,
  cover_key VARCHAR(80) NOT NULL DEFAULT '',
  cover_type INTEGER NOT NULL DEFAULT 1,
  number INTEGER NOT NULL,
  unit_bean_cents BIGINT NOT NULL,
  unit_price_cents BIGINT NOT NULL,
  bean_cents BIGINT NOT NULL,
  money_cents BIGINT NOT NULL,
  fee_cents BIGINT NOT NULL,
  -- The silver-bean part, and the money part with the handling fee, are in escrow (0/1).
  beans_held INTEGER NOT NULL DEFAULT 0,
  money_held INTEGER NOT NULL DEFAULT 0,
  consignee VARCHAR(32) NOT NULL,
  phone VARCHAR(20) NOT NULL,
  address VARCHAR(255) NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  waybill VARCHAR(64),
  pay_deadline BIGINT NOT NULL,
  paid_at BIGINT,
  shipped_at BIGINT,
  -- Receipt is confirmed by the server after this, unless an after-sales request is open.
  confirm_deadline BIGINT,
  finished_at BIGINT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX orders_buyer ON orders (buyer_id, state, created_at);
CREATE INDEX orders_seller ON orders (seller_id, state, created_at);
CREATE INDEX orders_unpaid ON orders (pay_deadline) WHERE state = 0;
CREATE INDEX orders_shipped ON orders (confirm_deadline) WHERE state = 2;

-- state: 0 the seller decides, 1 refused, 2 agreed, 3 refunded, 4 revoked by the buyer.
-- type: 1 refund without return, 2 return and refund. travel_position: 1 with the buyer,
-- 2 sent back, 3 received by the seller (returns only). At most one request per order is open
-- (state 0 or 2).
CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  refund_code VARCHAR(32) NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  seller_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL,
  reason VARCHAR(100) NOT NULL DEFAULT '',
  remark VARCHAR(100) NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,
  travel_position INTEGER NOT NULL DEFAULT 1,
  audit_reason VARCHAR(200) NOT NULL DEFAULT '',
  return_consignee VARCHAR(32) NOT NULL DEFAULT '',
  return_phone VARCHAR(20) NOT NULL DEFAULT '',
  return_address VARCHAR(255) NOT NULL DEFAULT '',
  return_waybill VARCHAR(64),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX order_refunds_order ON order_refunds (order_id, state);
CREATE INDEX order_refunds_buyer ON order_refunds (buyer_id, created_at);
CREATE INDEX order_refunds_seller ON order_refunds (seller_id, created_at);
CREATE UNIQUE INDEX order_refunds_open ON order_refunds (order_id) WHERE state IN (0, 2);

CREATE TABLE order_refund_media (
  id INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES order_refunds (id),
  sort INTEGER NOT NULL,
  file_key VARCHAR(80) NOT NULL
);
CREATE INDEX order_refund_media_refund ON order_refund_media (refund_id, sort);
