-- The push relay of browsers: the device tokens it issued, and each device's messages until the
-- device acknowledges them. Phones are reached through their own push service instead.

-- a device token issued by the relay (random, unguessable); the token is the device's only proof
CREATE TABLE push_tokens (
  token      TEXT PRIMARY KEY,
  creado     INTEGER NOT NULL,
  -- last time the device connected, ms since the epoch
  visto      INTEGER NOT NULL
);

-- a message waiting for its device, in delivery order; removed once acknowledged. AUTOINCREMENT
-- so that an id is never handed out twice: devices skip ids they already handled.
CREATE TABLE push_queue (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  token  TEXT NOT NULL REFERENCES push_tokens (token) ON DELETE CASCADE,
  -- the message's data: a JSON object of text values
  data   TEXT NOT NULL,
  creado INTEGER NOT NULL
);

CREATE INDEX push_queue_token ON push_queue (token, id);
