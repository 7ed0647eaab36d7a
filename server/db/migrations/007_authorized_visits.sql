-- Visits that residents register in advance, with their access code, and the recurring
-- schedules that allow or deny their entry.

-- a visitor a resident announced beforehand, with a standing state
CREATE TABLE authorized_visits (
  id             INTEGER PRIMARY KEY,
  emp_id         INTEGER NOT NULL REFERENCES communities (id),
  unidad_id      INTEGER NOT NULL REFERENCES units (id),
  -- as the resident's form cleaned it: a national RUT, or a foreign document number
  rut            TEXT NOT NULL,
  nombre         TEXT NOT NULL,
  observacion    TEXT NOT NULL DEFAULT '',
  -- 0 pending confirmation, 1 authorized, 2 not authorized
  estado         INTEGER NOT NULL DEFAULT 0 CHECK (estado IN (0, 1, 2)),
  -- random access code shown at the gate as a QR picture; unguessable, so it is its own key
  codigo         TEXT NOT NULL UNIQUE,
  registrado_por INTEGER REFERENCES users (id),
  fecha_registro TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE INDEX authorized_visits_unit ON authorized_visits (unidad_id, id DESC);

-- a recurring window in which an authorized visit's entry is allowed or denied
CREATE TABLE visit_schedules (
  id               INTEGER PRIMARY KEY,
  visita_id        INTEGER NOT NULL REFERENCES authorized_visits (id) ON DELETE CASCADE,
  descripcion      TEXT NOT NULL DEFAULT '',
  lunes            INTEGER NOT NULL CHECK (lunes IN (0, 1)),
  martes           INTEGER NOT NULL CHECK (martes IN (0, 1)),
  miercoles        INTEGER NOT NULL CHECK (miercoles IN (0, 1)),
  jueves           INTEGER NOT NULL CHECK (jueves IN (0, 1)),
  viernes          INTEGER NOT NULL CHECK (viernes IN (0, 1)),
  sabado           INTEGER NOT NULL CHECK (sabado IN (0, 1)),
  domingo          INTEGER NOT NULL CHECK (domingo IN (0, 1)),
  -- HH:mm:ss, or '' for the whole day
  hora_inicio      TEXT NOT NULL DEFAULT '',
  hora_fin         TEXT NOT NULL DEFAULT '',
  -- YYYY-MM-DD, or '' for no bound
  fecha_inicio     TEXT NOT NULL DEFAULT '',
  fecha_fin        TEXT NOT NULL DEFAULT '',
  -- 1 allows entry in the window, 0 denies it
  permitir_ingreso INTEGER NOT NULL CHECK (permitir_ingreso IN (0, 1)),
  creado_por       INTEGER REFERENCES users (id),
  creado           TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE INDEX visit_schedules_visit ON visit_schedules (visita_id, id);
