-- Information and feedback: the units' Covid-19 states, support tickets, the categories of
-- suggestions and complaints, and the complaints themselves.

-- 1 shows the Covid-19 block of the options screen to the community's residents
ALTER TABLE communities ADD COLUMN modulo_covid INTEGER NOT NULL DEFAULT 1 CHECK (modulo_covid IN (0, 1));

-- the Covid-19 state a unit declared last; a unit without a row is normal
CREATE TABLE unit_health (
  unidad_id   INTEGER PRIMARY KEY REFERENCES units (id),
  -- 0 normal, 1 quarantine, 2 infected
  estado      INTEGER NOT NULL CHECK (estado IN (0, 1, 2)),
  usuario_id  INTEGER REFERENCES users (id) ON DELETE SET NULL,
  actualizado TEXT NOT NULL
);

-- a technical support ticket, as the resident's record stood when it was sent
CREATE TABLE support_tickets (
  id          INTEGER PRIMARY KEY,
  usuario_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- null when sent before choosing a community
  emp_id      INTEGER REFERENCES communities (id),
  nombre      TEXT NOT NULL,
  correo      TEXT NOT NULL DEFAULT '',
  telefono    TEXT NOT NULL DEFAULT '',
  perfil      TEXT NOT NULL,
  asunto      TEXT NOT NULL,
  observacion TEXT NOT NULL,
  creado      TEXT NOT NULL
);

CREATE INDEX support_tickets_community ON support_tickets (emp_id, id DESC);

CREATE TABLE complaint_types (
  id   INTEGER PRIMARY KEY,
  tipo TEXT NOT NULL
);

INSERT INTO complaint_types (id, tipo) VALUES
  (1, 'Sugerencia'),
  (2, 'Reclamo'),
  (3, 'Ruidos molestos'),
  (4, 'Mantención y aseo'),
  (5, 'Seguridad'),
  (6, 'Felicitaciones');

-- a suggestion or complaint to the community's administration
CREATE TABLE complaints (
  id         INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  emp_id     INTEGER NOT NULL REFERENCES communities (id),
  unidad_id  INTEGER NOT NULL REFERENCES units (id),
  tipo_id    INTEGER NOT NULL REFERENCES complaint_types (id),
  nombre     TEXT NOT NULL,
  correo     TEXT NOT NULL DEFAULT '',
  telefono   TEXT NOT NULL DEFAULT '',
  perfil     TEXT NOT NULL,
  motivo     TEXT NOT NULL,
  mensaje    TEXT NOT NULL,
  creado     TEXT NOT NULL
);

CREATE INDEX complaints_community ON complaints (emp_id, id DESC);

-- the unit's visit log reads visits by day
CREATE INDEX visits_unit_day ON visits (emp_id, unidad_id, fecha_ingreso);
