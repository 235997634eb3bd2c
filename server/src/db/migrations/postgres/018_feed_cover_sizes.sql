-- Each item and post also carries the stored size of its cover picture, so that a feed page reads
-- it with its rows instead of looking up every row's file by its key (about a quarter of a feed
-- page's database time). A stored file never changes, and a cover always names a file that was
-- stored first, so the size is known when the cover is written.
ALTER TABLE goods ADD COLUMN cover_width INTEGER, ADD COLUMN cover_height INTEGER;
ALTER TABLE showcase_posts ADD COLUMN cover_width INTEGER, ADD COLUMN cover_height INTEGER;

UPDATE goods g SET cover_width = f.width, cover_height = f.height FROM uploads f
  WHERE f.file_key = g.cover_key AND g.cover_type = 1;
UPDATE showcase_posts p SET cover_width = f.width, cover_height = f.height FROM uploads f
  WHERE f.file_key = p.cover_key AND p.cover_type = 1;
-- As in migration 016: the rows' new versions gave every index an entry more per row.
REINDEX TABLE goods;
REINDEX TABLE showcase_posts;

CREATE OR REPLACE FUNCTION goods_cover_follow() RETURNS trigger AS $$
BEGIN
  UPDATE goods g SET (cover_type, cover_key, cover_width, cover_height) = (
    SELECT m.file_type, m.file_key, f.width, f.height FROM goods_media m
    LEFT JOIN uploads f ON f.file_key = m.file_key AND m.file_type = 1
    WHERE m.goods_id = g.id ORDER BY m.sort, m.id LIMIT 1)
    WHERE g.id IN (OLD.goods_id, NEW.goods_id);
  RETURN NULL;
END
$$ LANGUAGE plpgsql;

CREATE OR REPLACE FUNCTION showcase_cover_follow() RETURNS trigger AS $$
BEGIN
  UPDATE showcase_posts p SET (cover_type, cover_key, cover_width, cover_height) = (
    SELECT m.file_type, m.file_key, f.width, f.height FROM showcase_media m
    LEFT JOIN uploads f ON f.file_key = m.file_key AND m.file_type = 1
    WHERE m.post_id = p.id ORDER BY m.sort, m.id LIMIT 1)
    WHERE p.id IN (OLD.post_id, NEW.post_id);
  RETURN NULL;
END
$$ LANGUAGE plpgsql;
