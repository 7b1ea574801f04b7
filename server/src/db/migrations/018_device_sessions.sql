-- A push token is held by the session that registered it: another account may take it over only once that
-- session has ended (signed out, or its refresh tokens spent), so a stranger who learns a token cannot divert
-- someone's messages to themselves.
ALTER TABLE devices ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE SET NULL;
