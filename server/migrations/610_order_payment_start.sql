-- An order left unpaid is cancelled 30 minutes after its last payment start, as the payment itself
-- times out then. pay_started_at: when the last payment started, in milliseconds since the epoch (the
-- creation time counts while it is unset). lapsed_at: when it was cancelled that way; such an order
-- leaves the member's lists (deleted 1) but keeps its row, so that a payment notified late still
-- finds it. demo_kept: a seeded demo order, which never lapses.

ALTER TABLE shop_order ADD COLUMN pay_started_at INTEGER;
ALTER TABLE shop_order ADD COLUMN lapsed_at INTEGER;
ALTER TABLE shop_order ADD COLUMN demo_kept INTEGER NOT NULL DEFAULT 0 CHECK (demo_kept IN (0, 1));

-- Demo orders seeded before this: their numbers begin with VT, placed orders' are all digits.
UPDATE shop_order SET demo_kept = 1 WHERE ord_num LIKE 'VT%';

CREATE INDEX shop_order_unpaid ON shop_order (state, lapsed_at, demo_kept);
