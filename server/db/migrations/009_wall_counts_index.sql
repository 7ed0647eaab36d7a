-- The wall's rows count each post's visible comments and its likes and dislikes: these indexes
-- answer those counts from the index alone.
CREATE INDEX wall_comments_visible ON wall_comments (entrada_id, oculto);
CREATE INDEX wall_ratings_kind ON wall_ratings (entrada_id, tipo);
