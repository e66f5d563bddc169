-- A session ends 30 days after its last use: when it was last used, in milliseconds since the epoch.

ALTER TABLE web_session ADD COLUMN last_used_at INTEGER;

UPDATE web_session SET last_used_at = CAST(strftime('%s', created_at) AS INTEGER) * 1000;

CREATE INDEX web_session_last_used ON web_session (last_used_at);
