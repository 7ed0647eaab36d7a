-- What the dashboard lists besides visits, packages and news: the community's gates and their
-- openings, the community wall, and the online polls.

-- a gate that residents open from the app
CREATE TABLE gates (
  id     INTEGER PRIMARY KEY,
  emp_id INTEGER NOT NULL REFERENCES communities (id),
  nombre TEXT NOT NULL,
  -- order of the tiles
  orden  INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX gates_community ON gates (emp_id, orden);

-- which roles may open a gate
CREATE TABLE gate_profiles (
  puerta_id INTEGER NOT NULL REFERENCES gates (id) ON DELETE CASCADE,
  perfil_id INTEGER NOT NULL REFERENCES profiles (perfil_id),
  PRIMARY KEY (puerta_id, perfil_id)
);

-- every opening order, with the position the phone sent
CREATE TABLE gate_openings (
  id         INTEGER PRIMARY KEY,
  puerta_id  INTEGER NOT NULL REFERENCES gates (id),
  usuario_id INTEGER NOT NULL REFERENCES users (id),
  perfil_id  INTEGER NOT NULL REFERENCES profiles (perfil_id),
  latitud    REAL NOT NULL,
  longitud   REAL NOT NULL,
  fecha      TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE INDEX gate_openings_gate ON gate_openings (puerta_id, id DESC);

-- a post on the community wall
CREATE TABLE wall_posts (
  id         INTEGER PRIMARY KEY,
  emp_id     INTEGER NOT NULL REFERENCES communities (id),
  unidad_id  INTEGER NOT NULL REFERENCES units (id),
  usuario_id INTEGER NOT NULL REFERENCES users (id),
  titulo     TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  -- kept as the author typed them; listed only when the matching switch was on
  telefono   TEXT NOT NULL DEFAULT '',
  correo     TEXT NOT NULL DEFAULT '',
  mostrar_nombre   INTEGER NOT NULL DEFAULT 1 CHECK (mostrar_nombre IN (0, 1)),
  mostrar_telefono INTEGER NOT NULL DEFAULT 1 CHECK (mostrar_telefono IN (0, 1)),
  mostrar_correo   INTEGER NOT NULL DEFAULT 1 CHECK (mostrar_correo IN (0, 1)),
  -- moderation: 1 published, 2 rejected, 3 hidden
  estado     INTEGER NOT NULL DEFAULT 1 CHECK (estado IN (1, 2, 3)),
  fecha      TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE INDEX wall_posts_community ON wall_posts (emp_id, estado, fecha DESC, id DESC);
CREATE INDEX wall_posts_author ON wall_posts (usuario_id, id DESC);

-- a comment on a wall post; the post's author may hide it
CREATE TABLE wall_comments (
  id         INTEGER PRIMARY KEY,
  entrada_id INTEGER NOT NULL REFERENCES wall_posts (id) ON DELETE CASCADE,
  usuario_id INTEGER NOT NULL REFERENCES users (id),
  comentario TEXT NOT NULL,
  oculto     INTEGER NOT NULL DEFAULT 0 CHECK (oculto IN (0, 1)),
  fecha      TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE INDEX wall_comments_post ON wall_comments (entrada_id, id);

-- one like (1) or dislike (2) per user and post
CREATE TABLE wall_ratings (
  entrada_id INTEGER NOT NULL REFERENCES wall_posts (id) ON DELETE CASCADE,
  usuario_id INTEGER NOT NULL REFERENCES users (id),
  tipo       INTEGER NOT NULL CHECK (tipo IN (1, 2)),
  PRIMARY KEY (entrada_id, usuario_id)
);

-- an online poll of a community; open from `desde` until `hasta` (no end when null)
CREATE TABLE polls (
  id          INTEGER PRIMARY KEY,
  emp_id      INTEGER NOT NULL REFERENCES communities (id),
  -- the poll's number within its community
  correlativo INTEGER NOT NULL,
  titulo      TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  desde       TEXT NOT NULL,
  hasta       TEXT,
  UNIQUE (emp_id, correlativo)
);

CREATE INDEX polls_community ON polls (emp_id, desde DESC);
