-- The product detail's own data beside the catalogue: pictures, reviews, the shop's policy text, and
-- the members' carts.

CREATE TABLE product_picture (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  imgurl     TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX product_picture_product ON product_picture (product_id, sort);

-- A member's review of a product, shown in the product detail's strip, newest first.
CREATE TABLE product_comment (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  member_id  INTEGER REFERENCES member (id) ON DELETE SET NULL,
  content    TEXT    NOT NULL,
  created_at TEXT    NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX product_comment_product ON product_comment (product_id, created_at);

-- Single-row text shown in the cart's policy strip.
CREATE TABLE shop_policy (
  id  INTEGER PRIMARY KEY CHECK (id = 1),
  val TEXT NOT NULL
);

-- One line per member and product; adding the product again raises its count.
CREATE TABLE cart_line (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  product_num INTEGER NOT NULL CHECK (product_num >= 0),
  created_at  TEXT    NOT NULL DEFAULT (datetime('now')),
  UNIQUE (member_id, product_id)
);
