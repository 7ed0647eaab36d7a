-- Safety: the community's SOS call grid, the SOS alerts sent to friends and the panic alerts
-- sent to the lodge.

-- one shortcut of a community's SOS call grid
CREATE TABLE sos_contacts (
  id      INTEGER PRIMARY KEY,
  emp_id  INTEGER NOT NULL REFERENCES communities (id),
  -- label under the icon
  codigo  TEXT NOT NULL,
  -- dialled exactly as stored, spaces and all
  celular TEXT NOT NULL,
  -- name of a demo icon served at /demo/sos/<icono>.svg
  icono   TEXT NOT NULL,
  -- position in the grid; the grid is cut into rows of three in this order
  orden   INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX sos_contacts_community ON sos_contacts (emp_id, orden, id);

-- an SOS a resident sent to their friends, with the phone's position (0, 0 when unknown)
CREATE TABLE sos_alerts (
  id         INTEGER PRIMARY KEY,
  emp_id     INTEGER NOT NULL REFERENCES communities (id),
  usuario_id INTEGER NOT NULL REFERENCES users (id),
  latitud    REAL NOT NULL,
  longitud   REAL NOT NULL,
  fecha      TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE INDEX sos_alerts_community ON sos_alerts (emp_id, id DESC);

-- a panic alert received at the lodge
CREATE TABLE panic_alerts (
  id          INTEGER PRIMARY KEY,
  emp_id      INTEGER NOT NULL REFERENCES communities (id),
  unidad_id   INTEGER NOT NULL REFERENCES units (id),
  usuario_id  INTEGER NOT NULL REFERENCES users (id),
  -- names as the server knows them when the alert came in
  unidad_nom  TEXT NOT NULL,
  usuario_nom TEXT NOT NULL,
  fecha       TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE INDEX panic_alerts_community ON panic_alerts (emp_id, id DESC);
