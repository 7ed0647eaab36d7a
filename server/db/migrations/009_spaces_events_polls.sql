-- Common spaces with their time blocks, the residents' reservations and own events with their
-- guests, and the questions, answers and ballots of the online polls.

-- a common space of a community; its day is cut into `bloques` blocks of `duracion` minutes
-- from `hora_inicio`, each for up to `aforo` persons
CREATE TABLE spaces (
  id          INTEGER PRIMARY KEY,
  emp_id      INTEGER NOT NULL REFERENCES communities (id),
  nombre      TEXT NOT NULL,
  aforo       INTEGER NOT NULL CHECK (aforo > 0),
  hora_inicio TEXT NOT NULL,
  duracion    INTEGER NOT NULL CHECK (duracion BETWEEN 10 AND 720),
  bloques     INTEGER NOT NULL CHECK (bloques BETWEEN 1 AND 48),
  -- 1 when one booking may cover several consecutive blocks
  multibloque INTEGER NOT NULL DEFAULT 1 CHECK (multibloque IN (0, 1)),
  -- days it opens, Monday first: seven 0/1 characters
  dias        TEXT NOT NULL DEFAULT '1111111' CHECK (length(dias) = 7),
  orden       INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX spaces_community ON spaces (emp_id, orden);

-- a reservation of a space, or an own event (no space)
CREATE TABLE reservations (
  id          INTEGER PRIMARY KEY,
  emp_id      INTEGER NOT NULL REFERENCES communities (id),
  unidad_id   INTEGER NOT NULL REFERENCES units (id),
  usuario_id  INTEGER NOT NULL REFERENCES users (id),
  espacio_id  INTEGER REFERENCES spaces (id),
  titulo      TEXT NOT NULL DEFAULT '',
  fecha       TEXT NOT NULL,
  -- HH:mm:ss; for a space, the start of the first block and the end of the last one
  hora_inicio TEXT NOT NULL,
  hora_fin    TEXT NOT NULL,
  invitados   INTEGER NOT NULL DEFAULT 0 CHECK (invitados >= 0),
  -- 1 pending confirmation by the lodge, 2 confirmed, 3 cancelled
  estado      INTEGER NOT NULL DEFAULT 1 CHECK (estado IN (1, 2, 3)),
  fecha_registro TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE INDEX reservations_user ON reservations (usuario_id, unidad_id, fecha DESC);
CREATE INDEX reservations_space ON reservations (espacio_id, fecha);
CREATE INDEX reservations_community ON reservations (emp_id, estado, fecha);

-- a guest of a confirmed reservation or event, for the lodge to let in
CREATE TABLE reservation_guests (
  id         INTEGER PRIMARY KEY,
  reserva_id INTEGER NOT NULL REFERENCES reservations (id) ON DELETE CASCADE,
  rut        TEXT NOT NULL,
  correo     TEXT NOT NULL DEFAULT '',
  patente    TEXT NOT NULL DEFAULT '',
  nombre     TEXT NOT NULL,
  fecha_registro TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  UNIQUE (reserva_id, rut)
);

-- the questions of a poll, in display order
CREATE TABLE poll_questions (
  id       INTEGER PRIMARY KEY,
  poll_id  INTEGER NOT NULL REFERENCES polls (id) ON DELETE CASCADE,
  orden    INTEGER NOT NULL,
  pregunta TEXT NOT NULL
);

CREATE INDEX poll_questions_poll ON poll_questions (poll_id, orden);

CREATE TABLE poll_answers (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES poll_questions (id) ON DELETE CASCADE,
  orden       INTEGER NOT NULL,
  respuesta   TEXT NOT NULL
);

CREATE INDEX poll_answers_question ON poll_answers (question_id, orden);

-- one ballot per unit and poll, with who cast it
CREATE TABLE poll_ballots (
  poll_id    INTEGER NOT NULL REFERENCES polls (id) ON DELETE CASCADE,
  unidad_id  INTEGER NOT NULL REFERENCES units (id),
  usuario_id INTEGER NOT NULL REFERENCES users (id),
  fecha_registro TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  PRIMARY KEY (poll_id, unidad_id)
);

CREATE TABLE poll_choices (
  poll_id     INTEGER NOT NULL,
  unidad_id   INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES poll_questions (id) ON DELETE CASCADE,
  answer_id   INTEGER NOT NULL REFERENCES poll_answers (id) ON DELETE CASCADE,
  PRIMARY KEY (poll_id, unidad_id, question_id),
  FOREIGN KEY (poll_id, unidad_id) REFERENCES poll_ballots (poll_id, unidad_id) ON DELETE CASCADE
);
