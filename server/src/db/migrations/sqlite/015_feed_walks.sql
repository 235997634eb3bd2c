-- A feed card's cover is the first of the item's (or post's) media by sort, then id. An SQLite
-- index ends in the row id already, so these read the first entry as they stand; they name the
-- id to say so, as PostgreSQL's do.
DROP INDEX goods_media_goods;
CREATE INDEX goods_media_goods ON goods_media (goods_id, sort, id);
DROP INDEX showcase_media_post;
CREATE INDEX showcase_media_post ON showcase_media (post_id, sort, id);

-- A category's page holds its own items and those of its children. Each item carries its
-- category's parent, so that the page is two walks in rank order, one per index (the category, the
-- parent), each reading no more entries than the page's end, instead of a walk of every listed
-- item that keeps those of the category. Triggers keep the parent in step with the item's category
-- and with the category's place in the tree, whoever writes them.
ALTER TABLE goods ADD COLUMN classify_parent_id INTEGER;
UPDATE goods SET classify_parent_id = (SELECT c.parent_id FROM categories c WHERE c.id = goods.classify_id)
  WHERE classify_id IS NOT NULL;
CREATE INDEX goods_listed_classify_parent ON goods (classify_parent_id, rank_score, id)
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;

CREATE TRIGGER goods_classify_parent_insert AFTER INSERT ON goods WHEN NEW.classify_id IS NOT NULL
BEGIN
  UPDATE goods SET classify_parent_id = (SELECT parent_id FROM categories WHERE id = NEW.classify_id)
    WHERE id = NEW.id;
END;

CREATE TRIGGER goods_classify_parent_update AFTER UPDATE OF classify_id ON goods
BEGIN
  UPDATE goods SET classify_parent_id = (SELECT parent_id FROM categories WHERE id = NEW.classify_id)
    WHERE id = NEW.id;
END;

CREATE TRIGGER categories_parent_update AFTER UPDATE OF parent_id ON categories
BEGIN
  UPDATE goods SET classify_parent_id = NEW.parent_id WHERE classify_id = NEW.id;
END;
