-- Every password check prunes the times no window needs any more: by time alone.
CREATE INDEX login_failures_at ON login_failures (at);
