-- Search by an inverted index of grams: the distinct characters and pairs of adjacent characters
-- of each listed item's title and description (Latin capitals in lower case), each posting
-- carrying the item's search rank, so that a page of search results is a walk of one gram's
-- postings in rank order. It replaces the pg_trgm indexes, whose matches had to be gathered whole
-- and sorted by rank. (The pg_trgm extension itself may serve other schemas and stays.)
DROP INDEX goods_search_title;
DROP INDEX goods_search_description;

-- The rank the item's postings carry: the rank score when they were written, which moves only
-- when the score moves away from it by more than 0.02 (views and favourites change the score
-- often and by little); null while the item is not listed and has no postings.
ALTER TABLE goods ADD COLUMN search_rank DOUBLE PRECISION;

CREATE TABLE goods_grams (
  gram VARCHAR(2) NOT NULL,
  rank_score DOUBLE PRECISION NOT NULL,
  goods_id BIGINT NOT NULL,
  PRIMARY KEY (gram, rank_score, goods_id)
);

-- The grams of an item's texts, as the server's searchGrams computes them (db/searchGrams.ts):
-- characters are code points, and only A-Z are folded (lower() under the "C" collation; under
-- the database's own it would follow the locale).
CREATE FUNCTION search_grams(title TEXT, description TEXT) RETURNS TEXT[] AS $$
  SELECT COALESCE(array_agg(DISTINCT substr(t.text, i, n)), '{}')
  FROM unnest(ARRAY[lower(title COLLATE "C"), lower(description COLLATE "C")]) AS t (text),
    generate_series(1, 2) AS n, generate_series(1, char_length(t.text) - n + 1) AS i
$$ LANGUAGE sql IMMUTABLE PARALLEL SAFE;

-- Keeps the postings in step with every write of an item, whoever makes it: they are rewritten
-- when the item is listed or unlisted, when a listed item's texts change and when its score
-- leaves the step around its search rank.
CREATE FUNCTION goods_grams_follow() RETURNS trigger AS $$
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
    END IF;
  END IF;
  new_rank := CASE WHEN listed THEN NEW.rank_score END;
  IF listed THEN
    INSERT INTO goods_grams (gram, rank_score, goods_id)
      SELECT unnest(search_grams(NEW.title, NEW.description)), new_rank, NEW.id;
  END IF;
  NEW.search_rank := new_rank;
  RETURN NEW;
END
$$ LANGUAGE plpgsql;

UPDATE goods SET search_rank = rank_score
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;
INSERT INTO goods_grams (gram, rank_score, goods_id)
  SELECT unnest(search_grams(title, description)), search_rank, id FROM goods
  WHERE search_rank IS NOT NULL;

CREATE TRIGGER goods_grams_follow
BEFORE INSERT OR UPDATE OF title, description, post_status, review_state, deleted_at, rank_score
ON goods FOR EACH ROW EXECUTE FUNCTION goods_grams_follow();

CREATE FUNCTION goods_grams_forget() RETURNS trigger AS $$
BEGIN
  IF OLD.search_rank IS NOT NULL THEN
    DELETE FROM goods_grams
      WHERE gram = ANY (search_grams(OLD.title, OLD.description))
        AND rank_score = OLD.search_rank AND goods_id = OLD.id;
  END IF;
  RETURN NULL;
END
$$ LANGUAGE plpgsql;

CREATE TRIGGER goods_grams_forget AFTER DELETE ON goods
FOR EACH ROW EXECUTE FUNCTION goods_grams_forget();

-- The same-city feed's condition is an expression, of which the planner keeps no statistics
-- unless asked: without them it takes a city for a few hundred items and sorts all of a large
-- city's items instead of walking its index.
CREATE STATISTICS goods_city_key ON (rtrim(city, '市')) FROM goods;

-- The category feed walks the recommended order and keeps the items of the category: with the
-- category in the index, the walk reads the index alone and no item row it passes over.
DROP INDEX goods_listed_rank;
CREATE INDEX goods_listed_rank ON goods (rank_score, id, classify_id)
  WHERE deleted_at IS NULL AND post_status = 1 AND review_state = 1;
