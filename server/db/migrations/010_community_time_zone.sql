-- Each community's time zone (an IANA name): every date and time written or read for the
-- community is on this clock, whatever the host's zone. The server checks the name.
ALTER TABLE communities ADD COLUMN zona_horaria TEXT NOT NULL DEFAULT 'America/Santiago';
