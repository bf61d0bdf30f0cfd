-- When a session token was last used: a token unused for too long no longer signs in.
ALTER TABLE users ADD COLUMN token_used_at INTEGER;
