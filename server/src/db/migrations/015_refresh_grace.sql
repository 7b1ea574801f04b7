-- A rotated refresh token keeps its successor for a few seconds, sealed with a key only the old token's holder can
-- derive, so that a refresh repeated within the grace window gets the same pair instead of ending the session.
ALTER TABLE refresh_tokens ADD COLUMN successor_sealed TEXT;
CREATE INDEX sessions_user_live ON sessions(user_id, created_at) WHERE ended_at IS NULL;
