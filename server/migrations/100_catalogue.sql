-- The catalogue: products, the member discounts by type, the shop-name line and the home tab's banner.

-- pt_id: 1 the member's discount applies, 2 sold at its price, 3 coupon product (bought at once).
-- parameter, details and remark are markup shown by the product detail.
CREATE TABLE product (
  id           INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 9999),
  name         TEXT    NOT NULL,
  pcode        TEXT    NOT NULL,
  price        REAL    NOT NULL CHECK (price >= 0),
  market_price REAL    NOT NULL CHECK (market_price >= 0),
  pt_id        INTEGER NOT NULL,
  stock_num    INTEGER NOT NULL DEFAULT 0 CHECK (stock_num >= 0),
  cover_url    TEXT    NOT NULL,
  parameter    TEXT    NOT NULL DEFAULT '',
  details      TEXT    NOT NULL DEFAULT '',
  remark       TEXT    NOT NULL DEFAULT '',
  -- Listed on the home page, in this order; 0 keeps a product out of the lists.
  on_sale      INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   TEXT    NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX product_listing ON product (on_sale, sort, id);

-- The discount factor a member of each type gets on type-1 products; a visitor gets 1.
CREATE TABLE member_discount (
  user_type INTEGER PRIMARY KEY CHECK (user_type IN (1, 2, 3)),
  discount  REAL    NOT NULL CHECK (discount > 0 AND discount <= 1)
);

-- Single-row shop settings: the shop-name line shown to visitors and to members without an inviter.
CREATE TABLE shop_info (
  id   INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT    NOT NULL
);

-- Activities and advertisements. state 1: an advertisement, which opens ad_url when set or its own
-- detail (ad_content) otherwise; any other state: an activity. activity_type 1: free gift,
-- 2: gift with purchase. in_banner entries show on the home tab's banner, in banner_sort order.
CREATE TABLE activity (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  state           INTEGER NOT NULL,
  remark          TEXT    NOT NULL DEFAULT '',
  activity_icon   TEXT    NOT NULL,
  ad_url          TEXT,
  ad_content      TEXT    NOT NULL DEFAULT '',
  activity_type   INTEGER,
  product_id      INTEGER REFERENCES product (id),
  show_begin_time TEXT    NOT NULL DEFAULT '',
  show_end_time   TEXT    NOT NULL DEFAULT '',
  in_banner       INTEGER NOT NULL DEFAULT 1 CHECK (in_banner IN (0, 1)),
  banner_sort     INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT    NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX activity_banner ON activity (in_banner, banner_sort, id);
