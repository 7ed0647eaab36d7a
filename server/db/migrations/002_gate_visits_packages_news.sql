-- What the lodge records and the residents see: announced visits, packages, news; and the
-- devices that receive push messages.

-- a visitor announced at the gate, waiting for (or answered by) the unit's residents
CREATE TABLE visits (
  id            INTEGER PRIMARY KEY,
  emp_id        INTEGER NOT NULL REFERENCES communities (id),
  unidad_id     INTEGER NOT NULL REFERENCES units (id),
  rut           TEXT NOT NULL,
  nombres       TEXT NOT NULL,
  apellidos     TEXT NOT NULL DEFAULT '',
  -- path of the photo under the server's origin, or a full address; null for none
  foto          TEXT,
  fecha_ingreso TEXT NOT NULL,
  hora_ingreso  TEXT NOT NULL,
  fecha_salida  TEXT NOT NULL DEFAULT '',
  hora_salida   TEXT NOT NULL DEFAULT '',
  -- 0 pending, 1 authorized, 2 rejected
  aprobacion    INTEGER NOT NULL DEFAULT 0 CHECK (aprobacion IN (0, 1, 2)),
  -- the resident who answered, when one did
  respondido_por INTEGER REFERENCES users (id),
  -- 1 once the unit's recent-visits list has been opened after the announcement
  visto         INTEGER NOT NULL DEFAULT 0 CHECK (visto IN (0, 1)),
  creado        TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE INDEX visits_unit ON visits (unidad_id, id DESC);

-- a package waiting at (or collected from) the lodge
CREATE TABLE packages (
  id                INTEGER PRIMARY KEY,
  emp_id            INTEGER NOT NULL REFERENCES communities (id),
  unidad_id         INTEGER NOT NULL REFERENCES units (id),
  descripcion       TEXT NOT NULL,
  foto              TEXT,
  -- arrival, as shown: "YYYY-MM-DD HH:mm"
  registro          TEXT NOT NULL,
  -- 0 waiting, 1 collected
  estatus           INTEGER NOT NULL DEFAULT 0 CHECK (estatus IN (0, 1)),
  fecha_hora_retiro TEXT NOT NULL DEFAULT '',
  -- who collected it
  nombre            TEXT
);

CREATE INDEX packages_unit ON packages (unidad_id, id DESC);

-- news of a community; `texto` is HTML as the administration wrote it
CREATE TABLE news (
  id             INTEGER PRIMARY KEY,
  emp_id         INTEGER NOT NULL REFERENCES communities (id),
  titulo         TEXT NOT NULL,
  texto          TEXT NOT NULL,
  fecha_registro TEXT NOT NULL
);

CREATE INDEX news_community ON news (emp_id, id DESC);

-- a device that receives push messages, registered by a signed-in user
CREATE TABLE devices (
  token      TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  plataforma TEXT NOT NULL,
  registrado TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE INDEX devices_user ON devices (usuario_id);
