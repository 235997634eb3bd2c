-- Views of an item or a showcase post, one per viewer and China day: a view counts once per
-- viewer (`u:<user id>` signed in, else `c:<hash of the client address>`) per item per day.
-- Rows of past days are dropped as new views come in.
CREATE TABLE item_views (
  view_day INTEGER NOT NULL,
  target_kind VARCHAR(8) NOT NULL,
  target_id INTEGER NOT NULL,
  viewer VARCHAR(80) NOT NULL,
  PRIMARY KEY (view_day, target_kind, target_id, viewer)
);
