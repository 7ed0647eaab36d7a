-- The address each relay token was issued to, so that no one address can push out the tokens of
-- others; '' for tokens issued before it was kept.
ALTER TABLE push_tokens ADD COLUMN direccion TEXT NOT NULL DEFAULT '';

CREATE INDEX push_tokens_address ON push_tokens (direccion, visto);
