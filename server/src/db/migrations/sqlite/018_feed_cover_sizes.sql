-- Each item and post also carries the stored size of its cover picture, so that a feed page reads
-- it with its rows instead of looking up every row's file by its key. A stored file never
-- changes, and a cover always names a file that was stored first, so the size is known when the
-- cover is written.
ALTER TABLE goods ADD COLUMN cover_width INTEGER;
ALTER TABLE goods ADD COLUMN cover_height INTEGER;
ALTER TABLE showcase_posts ADD COLUMN cover_width INTEGER;
ALTER TABLE showcase_posts ADD COLUMN cover_height INTEGER;

UPDATE goods SET (cover_width, cover_height) = (SELECT f.width, f.height FROM uploads f
  WHERE f.file_key = goods.cover_key)
  WHERE cover_type = 1;
UPDATE showcase_posts SET (cover_width, cover_height) = (SELECT f.width, f.height FROM uploads f
  WHERE f.file_key = showcase_posts.cover_key)
  WHERE cover_type = 1;

-- The cover's triggers, as in migration 016, now with its size.
DROP TRIGGER goods_cover_insert;
DROP TRIGGER goods_cover_update;
DROP TRIGGER goods_cover_delete;
DROP TRIGGER showcase_cover_insert;
DROP TRIGGER showcase_cover_update;
DROP TRIGGER showcase_cover_delete;

CREATE TRIGGER goods_cover_insert AFTER INSERT ON goods_media
BEGIN
  UPDATE goods SET (cover_type, cover_key, cover_width, cover_height) = (
    SELECT m.file_type, m.file_key, f.width, f.height FROM goods_media m
    LEFT JOIN uploads f ON f.file_key = m.file_key AND m.file_type = 1
    WHERE m.goods_id = NEW.goods_id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id = NEW.goods_id;
END;

CREATE TRIGGER goods_cover_update AFTER UPDATE OF goods_id, sort, file_type, file_key ON goods_media
BEGIN
  UPDATE goods SET (cover_type, cover_key, cover_width, cover_height) = (
    SELECT m.file_type, m.file_key, f.width, f.height FROM goods_media m
    LEFT JOIN uploads f ON f.file_key = m.file_key AND m.file_type = 1
    WHERE m.goods_id = goods.id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id IN (OLD.goods_id, NEW.goods_id);
END;

CREATE TRIGGER goods_cover_delete AFTER DELETE ON goods_media
BEGIN
  UPDATE goods SET (cover_type, cover_key, cover_width, cover_height) = (
    SELECT m.file_type, m.file_key, f.width, f.height FROM goods_media m
    LEFT JOIN uploads f ON f.file_key = m.file_key AND m.file_type = 1
    WHERE m.goods_id = OLD.goods_id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id = OLD.goods_id;
END;

CREATE TRIGGER showcase_cover_insert AFTER INSERT ON showcase_media
BEGIN
  UPDATE showcase_posts SET (cover_type, cover_key, cover_width, cover_height) = (
    SELECT m.file_type, m.file_key, f.width, f.height FROM showcase_media m
    LEFT JOIN uploads f ON f.file_key = m.file_key AND m.file_type = 1
    WHERE m.post_id = NEW.post_id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id = NEW.post_id;
END;

CREATE TRIGGER showcase_cover_update AFTER UPDATE OF post_id, sort, file_type, file_key
ON showcase_media
BEGIN
  UPDATE showcase_posts SET (cover_type, cover_key, cover_width, cover_height) = (
    SELECT m.file_type, m.file_key, f.width, f.height FROM showcase_media m
    LEFT JOIN uploads f ON f.file_key = m.file_key AND m.file_type = 1
    WHERE m.post_id = showcase_posts.id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id IN (OLD.post_id, NEW.post_id);
END;

CREATE TRIGGER showcase_cover_delete AFTER DELETE ON showcase_media
BEGIN
  UPDATE showcase_posts SET (cover_type, cover_key, cover_width, cover_height) = (
    SELECT m.file_type, m.file_key, f.width, f.height FROM showcase_media m
    LEFT JOIN uploads f ON f.file_key = m.file_key AND m.file_type = 1
    WHERE m.post_id = OLD.post_id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id = OLD.post_id;
END;
