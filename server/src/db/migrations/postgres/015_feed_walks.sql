-- A feed card's cover is the first of the item's (or post's) media by sort, then id: with the id
-- in the index the first entry is read from it, instead of gathering and sorting the entries.
DROP INDEX goods_media_goods;
CREATE INDEX goods_media_goods ON goods_media (goods_id, sort, id);
DROP INDEX showcase_media_post;
CREATE INDEX showcase_media_post ON showcase_media (post_id, sort, id);

-- With the city itself in the index, the same-city feed walks the index alone (the planner reads
-- an expression from an index only when the columns under it are there too).
DROP INDEX goods_listed_city;
CREATE INDEX goods_listed_city ON goods (rtrim(city, '市'), created_at, id) INCLUDE (city)
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;

-- A category's page holds its own items and those of its children. Each item carries its
-- category's parent, so that the page is two walks in rank order, one per index (the category, the
-- parent), each reading no more entries than the page's end, instead of a walk of every listed
-- item that keeps those of the category. Triggers keep the parent in step with the item's category
-- and with the category's place in the tree, whoever writes them.
ALTER TABLE goods ADD COLUMN classify_parent_id BIGINT;
UPDATE goods g SET classify_parent_id = c.parent_id FROM categories c
  WHERE c.id = g.classify_id AND c.parent_id IS NOT NULL;
CREATE INDEX goods_listed_classify_parent ON goods (classify_parent_id, rank_score, id)
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;

CREATE FUNCTION goods_classify_parent() RETURNS trigger AS $$
BEGIN
  NEW.classify_parent_id := (SELECT parent_id FROM categories WHERE id = NEW.classify_id);
  RETURN NEW;
END
$$ LANGUAGE plpgsql;

CREATE TRIGGER goods_classify_parent BEFORE INSERT OR UPDATE OF classify_id ON goods
FOR EACH ROW EXECUTE FUNCTION goods_classify_parent();

CREATE FUNCTION categories_parent_follow() RETURNS trigger AS $$
BEGIN
  UPDATE goods SET classify_parent_id = NEW.parent_id WHERE classify_id = NEW.id;
  RETURN NULL;
END
$$ LANGUAGE plpgsql;

CREATE TRIGGER categories_parent_follow AFTER UPDATE OF parent_id ON categories
FOR EACH ROW EXECUTE FUNCTION categories_parent_follow();
