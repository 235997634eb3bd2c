-- Comments, favourites, shares and follows; the item browser's list anchor and last leave event.

-- target_type: 1 goods, 2 showcase post. parent_id is the comment answered (null for a top
-- comment); root_id the top comment a reply hangs under, also for a reply to a reply.
-- reply_to_user_id is the author of the comment answered.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  target_type INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  parent_id INTEGER REFERENCES comments (id),
  root_id INTEGER REFERENCES comments (id),
  reply_to_user_id INTEGER REFERENCES users (id),
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX comments_target ON comments (target_type, target_id, created_at);
CREATE INDEX comments_root ON comments (root_id, created_at);

-- target_type: 2 goods, 1 showcase post (the codes the app sends). One row per user and target.
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  target_type INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, target_type, target_id)
);
CREATE INDEX favourites_target ON favourites (target_type, target_id);
CREATE INDEX favourites_user ON favourites (user_id, target_type, created_at);

-- One row per share; target_type as for favourites (2 goods, 1 showcase post).
CREATE TABLE shares (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  target_type INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX shares_target ON shares (target_type, target_id);

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users (id),
  followed_id INTEGER NOT NULL REFERENCES users (id),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (follower_id, followed_id),
  CHECK (follower_id <> followed_id)
);
CREATE INDEX follows_followed ON follows (followed_id, created_at);

-- The last page the user left while browsing: 1 the item browser, 2 an item detail. A return
-- from an item detail is answered once (answered_at) to the browser that asks after it.
CREATE TABLE browse_events (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  event INTEGER NOT NULL,
  recorded_at BIGINT NOT NULL,
  answered_at BIGINT
);

-- Where a user's item browser list starts: the start item and its rank when the first page was
-- read. Later pages start from that rank, so views or favourites of the start item while browsing
-- do not shift the pages.
CREATE TABLE browse_anchors (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  start_id INTEGER NOT NULL,
  rank_score DOUBLE PRECISION NOT NULL,
  recorded_at BIGINT NOT NULL
);
