-- Orders and what checkout needs around them: pickup points, the rule text under the order
-- confirmation, the members' coupon balances, and the members' takes of activities.

-- Where a member may collect an order instead of having it delivered.
CREATE TABLE pickup_point (
  id         INTEGER PRIMARY KEY,
  shop_name  TEXT    NOT NULL,
  address    TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at TEXT    NOT NULL DEFAULT (datetime('now'))
);

-- Single-row markup shown under the order confirmation's submit button.
CREATE TABLE order_rule (
  id  INTEGER PRIMARY KEY CHECK (id = 1),
  val TEXT    NOT NULL
);

-- The coupons a member holds; one coupon stands for one yuan. A member without a row holds none.
CREATE TABLE member_coupon (
  member_id INTEGER PRIMARY KEY REFERENCES member (id) ON DELETE CASCADE,
  coupons   INTEGER NOT NULL DEFAULT 0 CHECK (coupons >= 0)
);

-- state: 1 awaiting payment, 2 paid and awaiting shipment, 3 shipped, 4 received and completed.
-- atype: 1 delivery to an address, 0 collection at a pickup point; the place is copied into the order
-- so that a later change of the address book or the pickup list leaves the order as it was placed.
-- pay_method: 1 online through Alipay, 2 cash on delivery, 3 coupons.
-- Money in yuan: goods_money the items at their paid prices, freight, coupons_num the coupons used,
-- order_money what is (or was) paid online: goods + freight - coupons, never below 0.
-- com/postid: the carrier code and waybill once shipped. trade_no: Alipay's own trade number, set by
-- the payment notification. deleted: taken out of the member's lists (the row stays).
CREATE TABLE shop_order (
  id               INTEGER PRIMARY KEY,
  ord_num          TEXT    NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  state            INTEGER NOT NULL CHECK (state IN (1, 2, 3, 4)),
  all_comment      INTEGER NOT NULL DEFAULT 0 CHECK (all_comment IN (0, 1)),
  goods_money      REAL    NOT NULL CHECK (goods_money >= 0),
  freight          REAL    NOT NULL DEFAULT 0 CHECK (freight >= 0),
  coupons_num      INTEGER NOT NULL DEFAULT 0 CHECK (coupons_num >= 0),
  order_money      REAL    NOT NULL CHECK (order_money >= 0),
  pay_method       INTEGER NOT NULL CHECK (pay_method IN (1, 2, 3)),
  atype            INTEGER NOT NULL CHECK (atype IN (0, 1)),
  address_id       INTEGER,
  recipients       TEXT    NOT NULL DEFAULT '',
  telephone        TEXT    NOT NULL DEFAULT '',
  province         TEXT    NOT NULL DEFAULT '',
  city             TEXT    NOT NULL DEFAULT '',
  county           TEXT    NOT NULL DEFAULT '',
  locations        TEXT    NOT NULL DEFAULT '',
  pickup_point_id  INTEGER,
  shop_name        TEXT    NOT NULL DEFAULT '',
  pickup_address   TEXT    NOT NULL DEFAULT '',
  delivery_time    TEXT    NOT NULL DEFAULT '',
  com              TEXT    NOT NULL DEFAULT '',
  postid           TEXT    NOT NULL DEFAULT '',
  activity_id      INTEGER REFERENCES activity (id) ON DELETE SET NULL,
  activity_type    INTEGER,
  trade_no         TEXT,
  created_at       TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  paid_at          TEXT,
  deleted          INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
);

CREATE INDEX shop_order_member ON shop_order (member_id, deleted, state, id);

-- The order's lines as bought: name, picture, parameters and prices copied from the product.
-- prince: the unit price paid; product_price: the unit list price. commented: reviewed by the member.
CREATE TABLE order_item (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES shop_order (id) ON DELETE CASCADE,
  pid           INTEGER NOT NULL,
  name          TEXT    NOT NULL,
  imgurl        TEXT    NOT NULL,
  parameter     TEXT    NOT NULL DEFAULT '',
  prince        REAL    NOT NULL CHECK (prince >= 0),
  product_price REAL    NOT NULL CHECK (product_price >= 0),
  num           INTEGER NOT NULL CHECK (num > 0),
  commented     INTEGER NOT NULL DEFAULT 0 CHECK (commented IN (0, 1)),
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX order_item_order ON order_item (order_id, sort);

-- A member's take of an activity (a claimed gift or a purchase), reported after the order is placed.
CREATE TABLE activity_take (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  order_id    INTEGER NOT NULL REFERENCES shop_order (id) ON DELETE CASCADE,
  buy_num     INTEGER NOT NULL CHECK (buy_num > 0),
  type        INTEGER,
  created_at  TEXT    NOT NULL DEFAULT (datetime('now')),
  UNIQUE (order_id)
);

CREATE INDEX activity_take_member ON activity_take (activity_id, member_id);
