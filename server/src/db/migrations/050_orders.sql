-- Checkout and payment: one payment request per settle, one order per supplier inside it, the order
-- lines, the coupon each request used, merged pay numbers and the provider orders handed out for them.
-- Money is REAL in yuan, as the client computes it; times are epoch milliseconds.

-- A payment request (requestNo): what one settle creates; paid, merged and cancelled as a unit.
-- pay_mode 'FULL' (in full) or 'TERM' (credit period: pay_now now, the rest on and after receipt).
-- pay_type 'WXPAY', 'ALIPAY' or 'OFFLINE'. state 'UNPAID' → 'PAID', or 'CANCELLED' (by the buyer, or
-- when deadline passed unpaid); 'OFFLINE' is not used (an announced transfer stays 'UNPAID', listed as
-- unpaid until the money is confirmed). deadline NULL: no time limit (credit period, bank transfer).
CREATE TABLE payment_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  source TEXT NOT NULL DEFAULT 'APP',
  pay_mode TEXT NOT NULL CHECK (pay_mode IN ('FULL', 'TERM')),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('WXPAY', 'ALIPAY', 'OFFLINE')),
  state TEXT NOT NULL DEFAULT 'UNPAID' CHECK (state IN ('UNPAID', 'OFFLINE', 'PAID', 'CANCELLED')),
  -- goods + freight − coupon − member discount − channel discount, over all orders
  amount REAL NOT NULL,
  -- what is due now: amount for 'FULL', the first share for 'TERM'
  pay_now REAL NOT NULL,
  -- credit-period terms as offered when settling (percent of amount now, on receipt; days after)
  period_percent1 REAL NOT NULL DEFAULT 0,
  period_percent2 REAL NOT NULL DEFAULT 0,
  period_days INTEGER NOT NULL DEFAULT 0,
  total_coupon REAL NOT NULL DEFAULT 0,
  user_discount REAL NOT NULL DEFAULT 10,
  total_discount REAL NOT NULL DEFAULT 0,
  channel_id INTEGER NOT NULL DEFAULT -1,
  channel_name TEXT NOT NULL DEFAULT '',
  channel_discount REAL NOT NULL DEFAULT 10,
  total_channel REAL NOT NULL DEFAULT 0,
  channel_bonus REAL NOT NULL DEFAULT 0,
  -- group buys: the group number this settle opened or joined
  group_no TEXT NOT NULL DEFAULT '',
  deadline INTEGER,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX payment_requests_member ON payment_requests (member_id, state, created_at);

-- A supplier order (orderNo) inside a payment request.
-- status follows what happened: 'WAITPAY' → 'WAITSHIP' (paid or transfer announced) → 'SHIPPED'
-- → 'RECEIVED'; 'CANCEL' when its request was cancelled. status_str is what the order list shows.
-- delivery 'FETCH' (self-pickup at lifting_id, a warehouses row) or 'EXPRESS' (to the address copied
-- from the address book at settle time, so later edits of the book do not move a placed order).
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  request_id INTEGER NOT NULL REFERENCES payment_requests(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  supplier_id INTEGER NOT NULL,
  supplier_name TEXT NOT NULL DEFAULT '',
  module TEXT NOT NULL DEFAULT 'NORMAL' CHECK (module IN ('NORMAL', 'GROUP')),
  biz_id TEXT NOT NULL DEFAULT '',
  delivery TEXT NOT NULL CHECK (delivery IN ('FETCH', 'EXPRESS')),
  lifting_id INTEGER,
  lifting_name TEXT NOT NULL DEFAULT '',
  delivery_id INTEGER,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  linker TEXT NOT NULL DEFAULT '',
  linkphone TEXT NOT NULL DEFAULT '',
  deliver_time TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  -- goods amount, freight, coupon share, member and channel discount shares, and what is due
  total_price REAL NOT NULL,
  total_fee REAL NOT NULL DEFAULT 0,
  total_coupon REAL NOT NULL DEFAULT 0,
  total_discount REAL NOT NULL DEFAULT 0,
  total_channel REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL,
  pay_now REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'WAITPAY',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX orders_request ON orders (request_id);
CREATE INDEX orders_member ON orders (member_id, status, created_at);

-- One line of an order, copied from the catalogue at settle time. price is the unit price the server
-- charged (by the ladder), amount = price × number; coupon/discount/cdiscount are this line's shares
-- of the coupon, member and channel discounts; pay_price = amount + delivery_fee − the three shares.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  spu_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  norm TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  number INTEGER NOT NULL CHECK (number > 0),
  price REAL NOT NULL,
  amount REAL NOT NULL,
  delivery_fee REAL NOT NULL DEFAULT 0,
  coupon REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  cdiscount REAL NOT NULL DEFAULT 0,
  pay_price REAL NOT NULL
);
CREATE INDEX order_items_order ON order_items (order_id);

-- A received coupon (member_coupons row) spent on a payment request: each at most once. A cancelled
-- request gives its coupon back (the row is removed).
CREATE TABLE coupon_uses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_coupon_id INTEGER NOT NULL UNIQUE,
  coupon_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id),
  request_id INTEGER NOT NULL REFERENCES payment_requests(id),
  amount REAL NOT NULL,
  used_at INTEGER NOT NULL
);

-- A pay number under which several unpaid requests of one member are paid together.
CREATE TABLE pay_numbers (
  pay_no TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  pay_type TEXT NOT NULL,
  amount REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE pay_number_requests (
  pay_no TEXT NOT NULL REFERENCES pay_numbers(pay_no),
  request_id INTEGER NOT NULL REFERENCES payment_requests(id),
  PRIMARY KEY (pay_no, request_id)
);

-- Provider orders handed to the client for a request or a pay number (the sandbox stands in for the
-- payment providers: nothing leaves the server). state 'OPEN' → 'PAID' on confirmation.
CREATE TABLE payment_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_no TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id),
  provider TEXT NOT NULL CHECK (provider IN ('WXPAY', 'ALIPAY', 'OFFLINE')),
  prepay_id TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL,
  state TEXT NOT NULL DEFAULT 'OPEN' CHECK (state IN ('OPEN', 'PAID')),
  created_at INTEGER NOT NULL
);
CREATE INDEX payment_attempts_pay_no ON payment_attempts (pay_no);

-- Member discount rate in 折 (10 = none, 9.5 = 5 % off); a member without a row pays full price.
CREATE TABLE member_discounts (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  discount REAL NOT NULL DEFAULT 10 CHECK (discount > 0 AND discount <= 10)
);
