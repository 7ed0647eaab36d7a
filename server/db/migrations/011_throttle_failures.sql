-- Failures counted by the throttles (sign-in, operator key, access codes), kept where every
-- instance of the server sees them. `last_failure_ms`: milliseconds since the epoch.
CREATE TABLE throttle_failures (
  rule            TEXT    NOT NULL,
  throttle_key    TEXT    NOT NULL,
  failures        INTEGER NOT NULL CHECK (failures > 0),
  last_failure_ms BIGINT  NOT NULL,
  PRIMARY KEY (rule, throttle_key)
);
CREATE INDEX throttle_failures_last ON throttle_failures (last_failure_ms);
