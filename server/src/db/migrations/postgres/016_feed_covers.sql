-- A feed card's cover is the first of the item's (or post's) media by sort, then id. Each item
-- and post carries that entry's type and file key, so that a feed page reads them with its rows
-- instead of looking up the first media entry of every row it answers (a quarter of a page's
-- database time).
-- Triggers on the media tables keep them in step, whoever writes the entries.
ALTER TABLE goods ADD COLUMN cover_type INTEGER, ADD COLUMN cover_key VARCHAR(80);
ALTER TABLE showcase_posts ADD COLUMN cover_type INTEGER, ADD COLUMN cover_key VARCHAR(80);

UPDATE goods g SET cover_type = m.file_type, cover_key = m.file_key FROM goods_media m
  WHERE m.id = (SELECT c.id FROM goods_media c WHERE c.goods_id = g.id ORDER BY c.sort, c.id
    LIMIT 1);
UPDATE showcase_posts p SET cover_type = m.file_type, cover_key = m.file_key
  FROM showcase_media m
  WHERE m.id = (SELECT c.id FROM showcase_media c WHERE c.post_id = p.id ORDER BY c.sort, c.id
    LIMIT 1);
-- The new versions of the rows found no room in their full pages, so every index of the tables
-- gained an entry per row. Rebuilt, the indexes are as compact as when first built; left as they
-- were, the recommended feed's index was four times its size and a count of the listed items
-- took three times as long.
REINDEX TABLE goods;
REINDEX TABLE showcase_posts;

-- An entry's owner before and after the write: OLD is null on insert and NEW on delete.
CREATE FUNCTION goods_cover_follow() RETURNS trigger AS $$
BEGIN
  UPDATE goods g SET (cover_type, cover_key) = (SELECT m.file_type, m.file_key FROM goods_media m
    WHERE m.goods_id = g.id ORDER BY m.sort, m.id LIMIT 1)
    WHERE g.id IN (OLD.goods_id, NEW.goods_id);
  RETURN NULL;
END
$$ LANGUAGE plpgsql;

CREATE TRIGGER goods_cover_follow
AFTER INSERT OR DELETE OR UPDATE OF goods_id, sort, file_type, file_key ON goods_media
FOR EACH ROW EXECUTE FUNCTION goods_cover_follow();

CREATE FUNCTION showcase_cover_follow() RETURNS trigger AS $$
BEGIN
  UPDATE showcase_posts p SET (cover_type, cover_key) = (SELECT m.file_type, m.file_key
    FROM showcase_media m WHERE m.post_id = p.id ORDER BY m.sort, m.id LIMIT 1)
    WHERE p.id IN (OLD.post_id, NEW.post_id);
  RETURN NULL;
END
$$ LANGUAGE plpgsql;

CREATE TRIGGER showcase_cover_follow
AFTER INSERT OR DELETE OR UPDATE OF post_id, sort, file_type, file_key ON showcase_media
FOR EACH ROW EXECUTE FUNCTION showcase_cover_follow();
