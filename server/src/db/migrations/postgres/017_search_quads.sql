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
  goods_id BIGINT NOT NULL,
  chars_before VARCHAR(4) NOT NULL,
  chars_after VARCHAR(4) NOT NULL,
  once INTEGER NOT NULL
);

-- The runs of an item's texts with the characters around their first occurrences, as the
-- server's searchQuads computes them (db/searchGrams.ts): characters are code points, and only
-- A-Z are folded.
CREATE FUNCTION search_quads(title TEXT, description TEXT)
RETURNS TABLE (gram TEXT, chars_before TEXT, chars_after TEXT, once INTEGER) AS $$
  SELECT DISTINCT ON (r.gram) r.gram,
    substr(r.text, greatest(r.i - 4, 1), r.i - greatest(r.i - 4, 1)),
    substr(r.text, r.i + 4, 4),
    CASE WHEN count(*) OVER (PARTITION BY r.gram) = 1 THEN 1 ELSE 0 END
  FROM (SELECT t.n, s.i, substr(t.text, s.i, 4) AS gram, t.text
    FROM (VALUES (1, lower(title COLLATE "C")), (2, lower(description COLLATE "C"))) AS t (n, text),
      generate_series(1, char_length(t.text) - 3) AS s (i)) r
  ORDER BY r.gram, r.n, r.i
$$ LANGUAGE sql IMMUTABLE PARALLEL SAFE;

INSERT INTO goods_quads (gram, rank_score, goods_id, chars_before, chars_after, once)
  SELECT q.gram, g.search_rank, g.id, q.chars_before, q.chars_after, q.once
  FROM goods g, search_quads(g.title, g.description) q
  WHERE g.search_rank IS NOT NULL;

-- Built once the rows are in: as compact as an index can be. A walk reads the characters around
-- a run from the index alone.
ALTER TABLE goods_quads ADD PRIMARY KEY (gram, rank_score, goods_id)
  INCLUDE (chars_before, chars_after, once);

-- Both indexes follow the same writes of an item (see migration 012).
CREATE OR REPLACE FUNCTION goods_grams_follow() RETURNS trigger AS $$
DECLARE
  listed BOOLEAN := NEW.deleted_at IS NULL AND NEW.post_status = 1 AND NEW.review_state = 1;
  new_rank DOUBLE PRECISION;
BEGIN
  IF TG_OP = 'UPDATE' THEN
    IF listed AND OLD.search_rank IS NOT NULL AND NEW.title = OLD.title
      AND NEW.description = OLD.description AND abs(NEW.rank_score - OLD.search_rank) <= 0.02 THEN
      NEW.search_rank := OLD.search_rank;
      RETURN NEW;
    END IF;
    IF OLD.search_rank IS NOT NULL THEN
      DELETE FROM goods_grams
        WHERE gram = ANY (search_grams(OLD.title, OLD.description))
          AND rank_score = OLD.search_rank AND goods_id = OLD.id;
      DELETE FROM goods_quads
        WHERE gram IN (SELECT q.gram FROM search_quads(OLD.title, OLD.description) q)
          AND rank_score = OLD.search_rank AND goods_id = OLD.id;
    END IF;
  END IF;
  new_rank := CASE WHEN listed THEN NEW.rank_score END;
  IF listed THEN
    INSERT INTO goods_grams (gram, rank_score, goods_id)
      SELECT unnest(search_grams(NEW.title, NEW.description)), new_rank, NEW.id;
    INSERT INTO goods_quads (gram, rank_score, goods_id, chars_before, chars_after, once)
      SELECT q.gram, new_rank, NEW.id, q.chars_before, q.chars_after, q.once
      FROM search_quads(NEW.title, NEW.description) q;
  END IF;
  NEW.search_rank := new_rank;
  RETURN NEW;
END
$$ LANGUAGE plpgsql;

CREATE OR REPLACE FUNCTION goods_grams_forget() RETURNS trigger AS $$
BEGIN
  IF OLD.search_rank IS NOT NULL THEN
    DELETE FROM goods_grams
      WHERE gram = ANY (search_grams(OLD.title, OLD.description))
        AND rank_score = OLD.search_rank AND goods_id = OLD.id;
    DELETE FROM goods_quads
      WHERE gram IN (SELECT q.gram FROM search_quads(OLD.title, OLD.description) q)
        AND rank_score = OLD.search_rank AND goods_id = OLD.id;
  END IF;
  RETURN NULL;
END
$$ LANGUAGE plpgsql;
