-- Each list is read in the order it is shown: an index per ORDER BY, so that a page is read
-- straight off the index (no sort of the whole list on every request, and a deep page skips
-- index entries only). The wall's posts carry their own counts of shown comments, likes and
-- dislikes, kept by triggers in the same transaction as the comment or rating that changes them.
-- PostgreSQL form of 010_list_order_indexes.sql: the triggers call plpgsql functions, one per
-- trigger, each making the same updates in the same statement.

CREATE INDEX news_shown ON news (emp_id, fecha_registro DESC, id DESC);
DROP INDEX news_community;

CREATE INDEX visits_shown ON visits (emp_id, unidad_id, fecha_ingreso DESC, hora_ingreso DESC, id DESC);
DROP INDEX visits_unit_day;

CREATE INDEX packages_shown ON packages (emp_id, unidad_id, registro DESC, id DESC);

CREATE INDEX wall_posts_shown ON wall_posts (emp_id, estado, en_revision, fecha DESC, id DESC);
DROP INDEX wall_posts_community;
CREATE INDEX wall_posts_own ON wall_posts (emp_id, usuario_id, fecha DESC, id DESC);

CREATE INDEX wall_comments_shown ON wall_comments (entrada_id, oculto, fecha DESC, id DESC);
DROP INDEX wall_comments_visible;

CREATE INDEX reservations_shown ON reservations (usuario_id, unidad_id, emp_id, fecha DESC, hora_inicio DESC, id DESC);

CREATE INDEX polls_shown ON polls (emp_id, desde DESC, id DESC);
DROP INDEX polls_community;

ALTER TABLE wall_posts ADD COLUMN comentarios INTEGER NOT NULL DEFAULT 0;
ALTER TABLE wall_posts ADD COLUMN bueno INTEGER NOT NULL DEFAULT 0;
ALTER TABLE wall_posts ADD COLUMN malo INTEGER NOT NULL DEFAULT 0;

UPDATE wall_posts SET
  comentarios = (SELECT COUNT(*) FROM wall_comments c WHERE c.entrada_id = wall_posts.id AND c.oculto = 0),
  bueno = (SELECT COUNT(*) FROM wall_ratings r WHERE r.entrada_id = wall_posts.id AND r.tipo = 1),
  malo = (SELECT COUNT(*) FROM wall_ratings r WHERE r.entrada_id = wall_posts.id AND r.tipo = 2);

CREATE FUNCTION wall_comment_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE wall_posts SET comentarios = comentarios + 1 WHERE id = NEW.entrada_id;
  RETURN NULL;
END;
$$;

CREATE TRIGGER wall_comment_added AFTER INSERT ON wall_comments
  FOR EACH ROW WHEN (NEW.oculto = 0) EXECUTE FUNCTION wall_comment_added();

CREATE FUNCTION wall_comment_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE wall_posts SET comentarios = comentarios - 1 WHERE id = OLD.entrada_id;
  RETURN NULL;
END;
$$;

CREATE TRIGGER wall_comment_removed AFTER DELETE ON wall_comments
  FOR EACH ROW WHEN (OLD.oculto = 0) EXECUTE FUNCTION wall_comment_removed();

CREATE FUNCTION wall_comment_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE wall_posts SET comentarios = comentarios - 1 WHERE id = OLD.entrada_id AND OLD.oculto = 0;
  UPDATE wall_posts SET comentarios = comentarios + 1 WHERE id = NEW.entrada_id AND NEW.oculto = 0;
  RETURN NULL;
END;
$$;

CREATE TRIGGER wall_comment_changed AFTER UPDATE OF oculto, entrada_id ON wall_comments
  FOR EACH ROW EXECUTE FUNCTION wall_comment_changed();

-- a comparison counts as 0 or 1, as it does in the embedded engine's arithmetic
CREATE FUNCTION wall_rating_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE wall_posts SET bueno = bueno + (NEW.tipo = 1)::int, malo = malo + (NEW.tipo = 2)::int
   WHERE id = NEW.entrada_id;
  RETURN NULL;
END;
$$;

CREATE TRIGGER wall_rating_added AFTER INSERT ON wall_ratings
  FOR EACH ROW EXECUTE FUNCTION wall_rating_added();

CREATE FUNCTION wall_rating_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE wall_posts SET bueno = bueno - (OLD.tipo = 1)::int, malo = malo - (OLD.tipo = 2)::int
   WHERE id = OLD.entrada_id;
  RETURN NULL;
END;
$$;

CREATE TRIGGER wall_rating_removed AFTER DELETE ON wall_ratings
  FOR EACH ROW EXECUTE FUNCTION wall_rating_removed();

CREATE FUNCTION wall_rating_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE wall_posts SET bueno = bueno - (OLD.tipo = 1)::int, malo = malo - (OLD.tipo = 2)::int
   WHERE id = OLD.entrada_id;
  UPDATE wall_posts SET bueno = bueno + (NEW.tipo = 1)::int, malo = malo + (NEW.tipo = 2)::int
   WHERE id = NEW.entrada_id;
  RETURN NULL;
END;
$$;

CREATE TRIGGER wall_rating_changed AFTER UPDATE OF tipo, entrada_id ON wall_ratings
  FOR EACH ROW EXECUTE FUNCTION wall_rating_changed();
