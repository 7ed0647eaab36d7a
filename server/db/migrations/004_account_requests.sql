-- Account requests made from a community's registration QR, waiting for the administration, and
-- password-recovery requests. Nothing is mailed: the lodge sees both and acts on them.

-- what the applicant typed, kept as sent (trimmed) even after the account is approved or refused
CREATE TABLE account_requests (
  id         INTEGER PRIMARY KEY,
  -- the account made with the request: estado 'pendiente' until approved; gone once refused
  usuario_id INTEGER UNIQUE REFERENCES users (id) ON DELETE SET NULL,
  emp_id     INTEGER NOT NULL REFERENCES communities (id),
  unidad_id  INTEGER NOT NULL REFERENCES units (id),
  perfil_id  INTEGER NOT NULL REFERENCES profiles (perfil_id),
  -- canonical form: body, "-", check character in capitals
  rut        TEXT NOT NULL,
  nombres    TEXT NOT NULL,
  apellidos  TEXT NOT NULL,
  correo     TEXT NOT NULL,
  telefono   TEXT NOT NULL,
  estado     TEXT NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'aprobada', 'rechazada')),
  creado     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  resuelto   TEXT
);

CREATE INDEX account_requests_estado ON account_requests (estado, id);

-- a "forgot my password" request; the text as typed, and the account it names when one does
CREATE TABLE recovery_requests (
  id         INTEGER PRIMARY KEY,
  texto      TEXT NOT NULL,
  usuario_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  estado     TEXT NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'atendida')),
  creado     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  resuelto   TEXT
);

CREATE INDEX recovery_requests_estado ON recovery_requests (estado, id);
