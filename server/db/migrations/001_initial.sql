-- Communities, their units, residents and their roles, the people registry and sessions.

CREATE TABLE communities (
  id           INTEGER PRIMARY KEY,
  -- code printed in the community's registration QR
  codigo       TEXT NOT NULL UNIQUE,
  -- second identifier in text form, handed to account creation
  id_md5       TEXT NOT NULL UNIQUE,
  razon_social TEXT NOT NULL,
  direccion    TEXT NOT NULL,
  -- concierge telephone; may be empty
  emp_tel      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE units (
  id          INTEGER PRIMARY KEY,
  emp_id      INTEGER NOT NULL REFERENCES communities (id),
  codigo      TEXT NOT NULL,
  tipo_unidad TEXT NOT NULL,
  UNIQUE (emp_id, codigo)
);

CREATE TABLE profiles (
  perfil_id INTEGER PRIMARY KEY,
  nombre    TEXT NOT NULL
);

INSERT INTO profiles (perfil_id, nombre) VALUES
  (4, 'Residente'),
  (7, 'Copropietario'),
  (9, 'Arrendatario');

CREATE TABLE users (
  id        INTEGER PRIMARY KEY,
  -- canonical form: body, "-", check character in capitals
  rut       TEXT NOT NULL UNIQUE,
  nombre    TEXT NOT NULL,
  correo    TEXT NOT NULL UNIQUE COLLATE NOCASE,
  telefono  TEXT NOT NULL DEFAULT '',
  -- path of the photo under the server's origin, or a full address; null for none
  foto      TEXT,
  css       INTEGER NOT NULL DEFAULT 1 CHECK (css IN (1, 2, 3)),
  notificacion_visitas        INTEGER NOT NULL DEFAULT 1 CHECK (notificacion_visitas IN (0, 1)),
  notificacion_correos_visita INTEGER NOT NULL DEFAULT 1 CHECK (notificacion_correos_visita IN (0, 1)),
  notificacion_noticias       INTEGER NOT NULL DEFAULT 1 CHECK (notificacion_noticias IN (0, 1)),
  notificacion_reclamos       INTEGER NOT NULL DEFAULT 1 CHECK (notificacion_reclamos IN (0, 1)),
  notificacion_encomiendas    INTEGER NOT NULL DEFAULT 1 CHECK (notificacion_encomiendas IN (0, 1)),
  notificacion_espacios       INTEGER NOT NULL DEFAULT 1 CHECK (notificacion_espacios IN (0, 1)),
  notificacion_whatsapp       INTEGER NOT NULL DEFAULT 0 CHECK (notificacion_whatsapp IN (0, 1)),
  -- "scrypt$N$r$p$salt$hash", salt and hash in base64url
  clave_hash TEXT NOT NULL,
  -- the profile chosen last; null while none is chosen
  emp_id    INTEGER REFERENCES communities (id),
  perfil_id INTEGER REFERENCES profiles (perfil_id),
  unidad_id INTEGER REFERENCES units (id),
  -- 'pendiente' accounts wait for the administration and cannot sign in
  estado    TEXT NOT NULL DEFAULT 'activo' CHECK (estado IN ('activo', 'pendiente')),
  fecha_registro TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE TABLE user_units (
  usuario_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  unidad_id  INTEGER NOT NULL REFERENCES units (id),
  perfil_id  INTEGER NOT NULL REFERENCES profiles (perfil_id),
  PRIMARY KEY (usuario_id, unidad_id)
);

CREATE INDEX user_units_unidad ON user_units (unidad_id);

-- everyone known by RUT, with or without an account (name lookup)
CREATE TABLE people (
  rut       TEXT PRIMARY KEY,
  nombre    TEXT NOT NULL,
  apellidos TEXT NOT NULL
);

CREATE TABLE sessions (
  -- sha256 of the cookie's token, hex; the token itself is never stored
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX sessions_expires ON sessions (expires_at);
