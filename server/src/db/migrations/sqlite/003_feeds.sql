-- Feeds, search and picture sizes.

-- The recommended feed's "hot" score (see RERANK_GOODS in repositories/feeds.ts): recomputed when
-- an item's views, favourites or comments change. Existing items start from their views.
ALTER TABLE goods ADD COLUMN rank_score DOUBLE PRECISION NOT NULL DEFAULT 0;
UPDATE goods SET rank_score = log10(1 + page_view) + created_at / 45000000.0;

-- Pixel size of stored PNG and JPEG pictures (as displayed, after EXIF rotation); null when unknown.
ALTER TABLE uploads ADD COLUMN width INTEGER;
ALTER TABLE uploads ADD COLUMN height INTEGER;

-- One partial index per feed over the listed items (not deleted, on sale, passed review) in the
-- feed's order, so a page reads only its own rows. They replace the first feed indexes, which the
-- planner would otherwise prefer without reading the order from them.
DROP INDEX goods_feed;
DROP INDEX goods_city;
CREATE INDEX goods_listed_rank ON goods (rank_score, id)
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;
CREATE INDEX goods_listed_latest ON goods (created_at, id)
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;
CREATE INDEX goods_listed_official ON goods (official, created_at, id)
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;
-- Cities match with or without a trailing "市".
CREATE INDEX goods_listed_city ON goods (rtrim(city, '市'), created_at, id)
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;
CREATE INDEX goods_listed_classify ON goods (classify_id, rank_score, id)
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;
CREATE INDEX showcase_posts_listed ON showcase_posts (created_at, id) WHERE deleted_at IS NULL;

-- Substring search over titles and descriptions (SQLite FTS5, trigram tokens), kept in step with
-- goods by triggers.
CREATE VIRTUAL TABLE goods_search USING fts5(
  title, description, content = 'goods', content_rowid = 'id', tokenize = 'trigram'
);
CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, title, description) VALUES (new.id, new.title, new.description);
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, title, description)
    VALUES ('delete', old.id, old.title, old.description);
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF title, description ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, title, description)
    VALUES ('delete', old.id, old.title, old.description);
  INSERT INTO goods_search (rowid, title, description) VALUES (new.id, new.title, new.description);
END;
INSERT INTO goods_search (goods_search) VALUES ('rebuild');
