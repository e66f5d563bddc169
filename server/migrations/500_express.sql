-- Carriers and the shipment traces the stand-in answers in their place: the client never talks to a
-- carrier, the server relays what the carrier says about a waybill.

-- code: the carrier code orders carry in `com`; img: the logo among the pictures the client carries.
CREATE TABLE express_company (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  img  TEXT NOT NULL
);

INSERT INTO express_company (code, name, img) VALUES
  ('huitongkuaidi', '百世汇通', 'images/kd/logo_bsht.gif'),
  ('youzhengguonei', '中国邮政', 'images/kd/logo_cnyz.gif'),
  ('debangwuliu', '德邦物流', 'images/kd/logo_db.gif'),
  ('ems', 'EMS', 'images/kd/logo_ems.gif'),
  ('guotongkuaidi', '国通快递', 'images/kd/logo_gt.gif'),
  ('huitong', '汇通快运', 'images/kd/logo_ht.gif'),
  ('jinguangsudikuaijian', '京广速递', 'images/kd/logo_jg.gif'),
  ('longbanwuliu', '龙邦物流', 'images/kd/logo_lb.gif'),
  ('shunfeng', '顺丰速运', 'images/kd/logo_sf.gif'),
  ('suer', '速尔快递', 'images/kd/logo_sr.gif'),
  ('tiantian', '天天快递', 'images/kd/logo_tt.gif'),
  ('youshuwuliu', '优速快递', 'images/kd/logo_uc.gif'),
  ('yunda', '韵达快递', 'images/kd/logo_yd.gif'),
  ('yuantong', '圆通速递', 'images/kd/logo_yt.gif'),
  ('zhaijisong', '宅急送', 'images/kd/logo_zjs.gif');

-- What the carrier last said about a waybill. status: 0 no result, 1 in transit (entries below),
-- 2 the carrier's data is faulty, 3 signed for. A waybill without a row has no result yet.
CREATE TABLE express_trace (
  id      INTEGER PRIMARY KEY,
  com     TEXT    NOT NULL REFERENCES express_company (code),
  waybill TEXT    NOT NULL,
  status  INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
  UNIQUE (com, waybill)
);

-- The trace's entries, newest first by seq.
CREATE TABLE express_trace_entry (
  id       INTEGER PRIMARY KEY,
  trace_id INTEGER NOT NULL REFERENCES express_trace (id) ON DELETE CASCADE,
  seq      INTEGER NOT NULL,
  context  TEXT    NOT NULL,
  time     TEXT    NOT NULL,
  UNIQUE (trace_id, seq)
);
