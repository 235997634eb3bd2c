-- Search by runs of four characters: the distinct 4-character runs of each listed item's title and
-- description (Latin capitals in lower case), each posting carrying the item's search rank, the
-- characters (up to four) before and after the run's first occurrence in the same text, and
-- whether the item has the run only once. A text of four characters is then one run, whose
-- postings are exactly its matches. A text of five to eight characters is its first run followed
-- by the rest, or its last run preceded by the rest: a posting of either says without the item's
-- texts being read whether the item contains the text, except where the run occurs more than once
-- and its first occurrence is not the text's.
CREATE TABLE goods_quads (
  gram VARCHAR(4) NOT NULL,
  rank_score DOUBLE PRECISION NOT NULL,
  goods_id INTEGER NOT NULL,
  chars_before VARCHAR(4) NOT NULL,
  chars_after VARCHAR(4) NOT NULL,
  once INTEGER NOT NULL,
  PRIMARY KEY (gram, rank_score, goods_id)
) WITHOUT ROWID;

-- In the index's order, so that its pages fill one after the other.
INSERT INTO goods_quads (gram, rank_score, goods_id, chars_before, chars_after, once)
  SELECT j.key, g.search_rank, g.id, j.value ->> 0, j.value ->> 1, j.value ->> 2
  FROM goods g, json_each(search_quads(g.title, g.description)) j
  WHERE g.search_rank IS NOT NULL
  ORDER BY j.key, g.search_rank, g.id;

-- The triggers of both indexes, in place of those of the pairs alone (migration 012), on the same
-- writes. search_quads is the application's function, registered on every connection
-- (db/sqlite.ts).
DROP TRIGGER goods_grams_insert;
DROP TRIGGER goods_grams_update;
DROP TRIGGER goods_grams_delete;

CREATE TRIGGER goods_grams_insert AFTER INSERT ON goods
WHEN NEW.deleted_at IS NULL AND NEW.post_status = 1 AND NEW.review_state = 1
BEGIN
  UPDATE goods SET search_rank = NEW.rank_score WHERE id = NEW.id;
  INSERT INTO goods_grams (gram, rank_score, goods_id)
    SELECT value, NEW.rank_score, NEW.id FROM json_each(search_grams(NEW.title, NEW.description));
  INSERT INTO goods_quads (gram, rank_score, goods_id, chars_before, chars_after, once)
    SELECT key, NEW.rank_score, NEW.id, value ->> 0, value ->> 1, value ->> 2
    FROM json_each(search_quads(NEW.title, NEW.description));
END;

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
  DELETE FROM goods_quads
    WHERE gram IN (SELECT key FROM json_each(search_quads(OLD.title, OLD.description)))
      AND rank_score = OLD.search_rank AND goods_id = OLD.id;
  UPDATE goods SET search_rank = CASE
      WHEN NEW.deleted_at IS NULL AND NEW.post_status = 1 AND NEW.review_state = 1
      THEN NEW.rank_score END
    WHERE id = NEW.id;
  INSERT INTO goods_grams (gram, rank_score, goods_id)
    SELECT value, NEW.rank_score, NEW.id FROM json_each(search_grams(NEW.title, NEW.description))
    WHERE NEW.deleted_at IS NULL AND NEW.post_status = 1 AND NEW.review_state = 1;
  INSERT INTO goods_quads (gram, rank_score, goods_id, chars_before, chars_after, once)
    SELECT key, NEW.rank_score, NEW.id, value ->> 0, value ->> 1, value ->> 2
    FROM json_each(search_quads(NEW.title, NEW.description))
    WHERE NEW.deleted_at IS NULL AND NEW.post_status = 1 AND NEW.review_state = 1;
END;

CREATE TRIGGER goods_grams_delete AFTER DELETE ON goods WHEN OLD.search_rank IS NOT NULL
BEGIN
  DELETE FROM goods_grams
    WHERE gram IN (SELECT value FROM json_each(search_grams(OLD.title, OLD.description)))
      AND rank_score = OLD.search_rank AND goods_id = OLD.id;
  DELETE FROM goods_quads
    WHERE gram IN (SELECT key FROM json_each(search_quads(OLD.title, OLD.description)))
      AND rank_score = OLD.search_rank AND goods_id = OLD.id;
END;
