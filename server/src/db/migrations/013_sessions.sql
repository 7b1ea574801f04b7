-- A session is one sign-in on one device: every refresh token it is handed belongs to it, and every access
-- token names it, so ending a session ends its access tokens at once rather than when they expire.
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);

ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE;
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

-- Refresh tokens handed out before sessions existed each become a session of their own.
INSERT INTO sessions (id, user_id, created_at, ended_at)
  SELECT id, user_id, created_at, revoked_at FROM refresh_tokens;
UPDATE refresh_tokens SET session_id = id;

-- Health writes here to find out whether the database still takes writes.
CREATE TABLE write_probe (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  checked_at TEXT NOT NULL
);

-- Upload quotas add up an owner's files.
CREATE INDEX media_owner ON media(owner_id);

-- Placeholder photos of the seeded workspace were written without a row; the start-up sweep of stray files
-- would take them away.
INSERT INTO media (id, owner_id, folder, file_name, content_type, size, created_at)
  SELECT 'seed-' || di.id, NULL, 'designs', substr(di.url, 16), 'image/svg+xml', 0, di.created_at
  FROM design_images di
  WHERE di.url LIKE '/media/designs/seed-%'
    AND NOT EXISTS (SELECT 1 FROM media m WHERE m.file_name = substr(di.url, 16));
