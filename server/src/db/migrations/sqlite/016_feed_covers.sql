-- A feed card's cover is the first of the item's (or post's) media by sort, then id. Each item
-- and post carries that entry's type and file key, so that a feed page reads them with its rows
-- instead of looking up the first media entry of every row it answers (a quarter of a page's
-- database time).
-- Triggers on the media tables keep them in step, whoever writes the entries.
ALTER TABLE goods ADD COLUMN cover_type INTEGER;
ALTER TABLE goods ADD COLUMN cover_key VARCHAR(80);
ALTER TABLE showcase_posts ADD COLUMN cover_type INTEGER;
ALTER TABLE showcase_posts ADD COLUMN cover_key VARCHAR(80);

UPDATE goods SET (cover_type, cover_key) = (SELECT m.file_type, m.file_key FROM goods_media m
  WHERE m.goods_id = goods.id ORDER BY m.sort, m.id LIMIT 1);
UPDATE showcase_posts SET (cover_type, cover_key) = (SELECT m.file_type, m.file_key
  FROM showcase_media m WHERE m.post_id = showcase_posts.id ORDER BY m.sort, m.id LIMIT 1);

CREATE TRIGGER goods_cover_insert AFTER INSERT ON goods_media
BEGIN
  UPDATE goods SET (cover_type, cover_key) = (SELECT m.file_type, m.file_key FROM goods_media m
    WHERE m.goods_id = NEW.goods_id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id = NEW.goods_id;
END;

CREATE TRIGGER goods_cover_update AFTER UPDATE OF goods_id, sort, file_type, file_key ON goods_media
BEGIN
  UPDATE goods SET (cover_type, cover_key) = (SELECT m.file_type, m.file_key FROM goods_media m
    WHERE m.goods_id = goods.id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id IN (OLD.goods_id, NEW.goods_id);
END;

CREATE TRIGGER goods_cover_delete AFTER DELETE ON goods_media
BEGIN
  UPDATE goods SET (cover_type, cover_key) = (SELECT m.file_type, m.file_key FROM goods_media m
    WHERE m.goods_id = OLD.goods_id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id = OLD.goods_id;
END;

CREATE TRIGGER showcase_cover_insert AFTER INSERT ON showcase_media
BEGIN
  UPDATE showcase_posts SET (cover_type, cover_key) = (SELECT m.file_type, m.file_key
    FROM showcase_media m WHERE m.post_id = NEW.post_id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id = NEW.post_id;
END;

CREATE TRIGGER showcase_cover_update AFTER UPDATE OF post_id, sort, file_type, file_key
ON showcase_media
BEGIN
  UPDATE showcase_posts SET (cover_type, cover_key) = (SELECT m.file_type, m.file_key
    FROM showcase_media m WHERE m.post_id = showcase_posts.id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id IN (OLD.post_id, NEW.post_id);
END;

CREATE TRIGGER showcase_cover_delete AFTER DELETE ON showcase_media
BEGIN
  UPDATE showcase_posts SET (cover_type, cover_key) = (SELECT m.file_type, m.file_key
    FROM showcase_media m WHERE m.post_id = OLD.post_id ORDER BY m.sort, m.id LIMIT 1)
    WHERE id = OLD.post_id;
END;
