-- Blocks, feedback and reports, the conversation list's indexes, and the system message of a
-- price drop.

-- blocker_id no longer hears from blocked_id: no messages, no purchases, none of the blocker's
-- items in the blocked user's feeds.
CREATE TABLE blocks (
  blocker_id INTEGER NOT NULL REFERENCES users (id),
  blocked_id INTEGER NOT NULL REFERENCES users (id),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
);
CREATE INDEX blocks_blocked ON blocks (blocked_id);

-- A suggestion, or a report (advice type 4) that names the reported user and, from a chat, the
-- conversation and its item.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  advice_type_id INTEGER REFERENCES feedback_types (id),
  content TEXT NOT NULL,
  contact VARCHAR(100) NOT NULL,
  reported_user_id INTEGER REFERENCES users (id),
  conversation_id INTEGER REFERENCES conversations (id),
  goods_id INTEGER REFERENCES goods (id),
  created_at BIGINT NOT NULL
);
CREATE INDEX feedback_created ON feedback (created_at);

CREATE TABLE feedback_media (
  feedback_id INTEGER NOT NULL REFERENCES feedback (id),
  sort INTEGER NOT NULL,
  file_key VARCHAR(80) NOT NULL,
  PRIMARY KEY (feedback_id, sort)
);

CREATE INDEX conversations_buyer ON conversations (buyer_id, updated_at);
CREATE INDEX conversations_seller ON conversations (seller_id, updated_at);
CREATE INDEX conversation_messages_latest ON conversation_messages (conversation_id, id);
CREATE INDEX conversation_messages_unread_by_conversation
  ON conversation_messages (receiver_id, conversation_id) WHERE read_at IS NULL;
CREATE INDEX system_messages_unread ON system_messages (user_id) WHERE read_at IS NULL;

-- Whoever changes a price, everyone who favourited the item (but its owner) hears of a drop.
CREATE TRIGGER goods_price_drop AFTER UPDATE OF bean_cents, price_cents ON goods
WHEN NEW.deleted_at IS NULL
  AND NEW.bean_cents <= OLD.bean_cents AND NEW.price_cents <= OLD.price_cents
  AND (NEW.bean_cents < OLD.bean_cents OR NEW.price_cents < OLD.price_cents)
BEGIN
  INSERT INTO system_messages (user_id, content, created_at)
  SELECT f.user_id, '您收藏的「' || NEW.title || '」降价了，快去看看吧',
    CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)
  FROM favourites f
  WHERE f.target_type = 2 AND f.target_id = NEW.id AND f.user_id <> NEW.user_id;
END;
