-- Search by an inverted index of grams: the distinct characters and pairs of adjacent characters
-- of each listed item's title and description (Latin capitals in lower case), each posting
-- carrying the item's search rank, so that a page of search results is a walk of one gram's
-- postings in rank order. It replaces the FTS5 trigram index, whose matches had to be gathered
-- whole and sorted by rank.
DROP TRIGGER goods_search_insert;
DROP TRIGGER goods_search_delete;
DROP TRIGGER goods_search_update;
DROP TABLE goods_search;

-- The rank the item's postings carry: the rank score when they were written, which moves only
-- when the score moves away from it by more than 0.02 (views and favourites change the score
-- often and by little); null while the item is not listed and has no postings.
ALTER TABLE goods ADD COLUMN search_rank DOUBLE PRECISION;

CREATE TABLE goods_grams (
  gram VARCHAR(2) NOT NULL,
  rank_score DOUBLE PRECISION NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (gram, rank_score, goods_id)
) WITHOUT ROWID;

UPDATE goods SET search_rank = rank_score
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;
INSERT INTO goods_grams (gram, rank_score, goods_id)
  SELECT j.value, g.search_rank, g.id FROM goods g, json_each(search_grams(g.title, g.description)) j
  WHERE g.search_rank IS NOT NULL;

-- The triggers keep the postings in step with every write of an item, whoever makes it.
-- search_grams is the application's function, registered on every connection (db/sqlite.ts).
CREATE TRIGGER goods_grams_insert AFTER INSERT ON goods
WHEN NEW.deleted_at IS NULL AND NEW.post_status = 1 AND NEW.review_state = 1
BEGIN
  UPDATE goods SET search_rank = NEW.rank_score WHERE id = NEW.id;
  INSERT INTO goods_grams (gram, rank_score, goods_id)
    SELECT value, NEW.rank_score, NEW.id FROM json_each(search_grams(NEW.title, NEW.description));
END;

-- Postings are rewritten when the item is listed or unlisted, when a listed item's texts change
-- and when its score leaves the step around its search rank.
CREATE TRIGGER goods_grams_update
AFTER UPDATE OF title, description, post_status, review_state, deleted_at, rank_score ON goods
WHEN (OLD.search_rank IS NOT NULL)
    <> (NEW.deleted_at IS NULL AND NEW.post_status = 1 AND NEW.review_state = 1)
  OR (OLD.search_rank IS NOT NULL AND (NEW.title <> OLD.title OR NEW.description <> OLD.description
    OR abs(NEW.rank_score - OLD.search_rank) > 0.02))
BEGIN
  DELETE FROM goods_grams
    WHERE gram IN (SELECT value FROM json_each(search_grams(OLD.title, OLD.description)))
      AND rank_score = OLD.search_rank AND goods_id = OLD.id;
  UPDATE goods SET search_rank = CASE
      WHEN NEW.deleted_at IS NULL AND NEW.post_status = 1 AND NEW.review_state = 1
      THEN NEW.rank_score END
    WHERE id = NEW.id;
  INSERT INTO goods_grams (gram, rank_score, goods_id)
    SELECT value, NEW.rank_score, NEW.id FROM json_each(search_grams(NEW.title, NEW.description))
    WHERE NEW.deleted_at IS NULL AND NEW.post_status = 1 AND NEW.review_state = 1;
END;

CREATE TRIGGER goods_grams_delete AFTER DELETE ON goods WHEN OLD.search_rank IS NOT NULL
BEGIN
  DELETE FROM goods_grams
    WHERE gram IN (SELECT value FROM json_each(search_grams(OLD.title, OLD.description)))
      AND rank_score = OLD.search_rank AND goods_id = OLD.id;
END;

-- The category feed walks the recommended order and keeps the items of the category: with the
-- category in the index, the walk reads the index alone and no item row it passes over.
DROP INDEX goods_listed_rank;
CREATE INDEX goods_listed_rank ON goods (rank_score, id, classify_id)
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;
