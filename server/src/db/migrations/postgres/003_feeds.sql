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

-- Substring search over titles and descriptions: trigram indexes (pg_trgm), which also serve
-- LIKE '%text%' for texts of three or more characters.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX goods_search_title ON goods USING gin (title gin_trgm_ops);
CREATE INDEX goods_search_description ON goods USING gin (description gin_trgm_ops);
