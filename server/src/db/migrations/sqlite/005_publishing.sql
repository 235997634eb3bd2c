-- Delivery addresses of users; at most one living default per user.

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  name VARCHAR(32) NOT NULL,
  phone VARCHAR(16) NOT NULL,
  -- Province, city and district names joined with nothing between them.
  provinces VARCHAR(64) NOT NULL,
  address VARCHAR(200) NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  deleted_at BIGINT
);
CREATE INDEX addresses_user ON addresses (user_id, created_at) WHERE deleted_at IS NULL;
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id)
  WHERE is_default = 1 AND deleted_at IS NULL;

-- The owner's own lists ("我发布的") by sale state, newest first.
CREATE INDEX goods_user_posts ON goods (user_id, post_status, created_at, id) WHERE deleted_at IS NULL;
