-- The circle feed ("Vantu圈"): posts the service publishes. content is the post's markup as its
-- author laid it out (inline styles included); the client sanitises it. is_show_content 0 shows the
-- picture above the content in the detail, any other value hides it.
CREATE TABLE circle_post (
  id              INTEGER PRIMARY KEY,
  title           TEXT    NOT NULL,
  img_url         TEXT    NOT NULL,
  content         TEXT    NOT NULL DEFAULT '',
  is_show_content INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE INDEX circle_post_newest ON circle_post (created_at, id);
