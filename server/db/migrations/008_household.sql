-- Household and information: the friends who receive a resident's SOS alerts, an id for each
-- link between a person and a unit (the residents list removes links by it), and tutorials.

-- a friend of a user within one community
CREATE TABLE friends (
  id         INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  emp_id     INTEGER NOT NULL REFERENCES communities (id),
  nombre     TEXT NOT NULL,
  -- as typed; the list gives it back as `celular`
  celular    TEXT NOT NULL,
  correo     TEXT NOT NULL
);

CREATE INDEX friends_owner ON friends (usuario_id, emp_id, id);

-- The same links as before, each with its own id, in the order they were made.
CREATE TABLE user_units_new (
  id         INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  unidad_id  INTEGER NOT NULL REFERENCES units (id),
  perfil_id  INTEGER NOT NULL REFERENCES profiles (perfil_id),
  UNIQUE (usuario_id, unidad_id)
);

INSERT INTO user_units_new (usuario_id, unidad_id, perfil_id)
  SELECT usuario_id, unidad_id, perfil_id FROM user_units ORDER BY rowid;

DROP TABLE user_units;
ALTER TABLE user_units_new RENAME TO user_units;
CREATE INDEX user_units_unidad ON user_units (unidad_id, id);

-- a tutorial the service publishes for a community
CREATE TABLE tutorials (
  id        INTEGER PRIMARY KEY,
  emp_id    INTEGER NOT NULL REFERENCES communities (id),
  -- written for this role only; null: for every role
  perfil_id INTEGER REFERENCES profiles (perfil_id),
  titulo    TEXT NOT NULL,
  -- path of a picture under the server's origin, or a full address; null for none
  imagen    TEXT,
  -- HTML; "{origen}" stands for this server's origin (frames of demo videos)
  texto     TEXT NOT NULL,
  orden     INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX tutorials_community ON tutorials (emp_id, orden, id);
