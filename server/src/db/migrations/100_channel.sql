-- The channel program: a member's sales channel (application, review, account), the clients it
-- brought in, the bonuses it earned on their orders, its bank cards and its withdrawals.
-- Money is REAL in yuan; times are epoch milliseconds.

-- Grades set a channel's bonus rate (percent of its clients' goods, after discounts) and the
-- discount its clients get (in 折: 10 = none, 9.5 = 5 % off). New channels open at the lowest sort.
CREATE TABLE channel_grades (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  commission REAL NOT NULL CHECK (commission >= 0 AND commission < 100),
  discount REAL NOT NULL DEFAULT 10 CHECK (discount > 0 AND discount <= 10),
  sort INTEGER NOT NULL DEFAULT 0
);

-- One channel per member. status 'WAIT' (applied, under review) → 'OPEN' or 'REJECT'; a rejected
-- application sent again waits again. available is the account amount; freeze the part of it held
-- by withdrawals under way, so available − freeze is what may still be withdrawn. total_bonus adds up
-- every bonus ever credited (refund deductions included).
CREATE TABLE channels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
  name TEXT NOT NULL,
  linker TEXT NOT NULL,
  linkphone TEXT NOT NULL,
  fidcard TEXT NOT NULL,
  bidcard TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'WAIT' CHECK (status IN ('WAIT', 'OPEN', 'REJECT')),
  review_note TEXT NOT NULL DEFAULT '',
  grade_id INTEGER REFERENCES channel_grades(id),
  available REAL NOT NULL DEFAULT 0,
  freeze REAL NOT NULL DEFAULT 0 CHECK (freeze >= 0),
  total_bonus REAL NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

-- How each client came to its channel (members.channel_id holds the channel itself): 'REGISTER' for
-- a new member who joined through an invitation, 'LOGIN' for a member without a channel who logged in
-- through one. A member is bound once.
CREATE TABLE channel_clients (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  source TEXT NOT NULL CHECK (source IN ('REGISTER', 'LOGIN')),
  created_at INTEGER NOT NULL
);
CREATE INDEX channel_clients_channel ON channel_clients (channel_id, created_at);

-- What a settle gave the channel: its share of each order (and line) as bonus.
ALTER TABLE orders ADD COLUMN channel_bonus REAL NOT NULL DEFAULT 0;
ALTER TABLE order_items ADD COLUMN cbonus REAL NOT NULL DEFAULT 0;

-- Bonus records. kind 'ORDER' (a client's order was paid) or 'REFUND' (part of one was refunded: a
-- negative bonus). member_id is the client.
CREATE TABLE channel_bonuses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  kind TEXT NOT NULL CHECK (kind IN ('ORDER', 'REFUND')),
  title TEXT NOT NULL,
  bonus REAL NOT NULL,
  member_id INTEGER REFERENCES members(id),
  order_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX channel_bonuses_channel ON channel_bonuses (channel_id, kind, created_at);

-- Bank cards of a channel. The number is kept whole for the payout; answers only ever show it masked.
CREATE TABLE channel_bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  account TEXT NOT NULL,
  cardno TEXT NOT NULL,
  openbank TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (channel_id, cardno)
);

-- Withdrawals: 'WAIT' holds the amount in channels.freeze; 'SUCCESS' takes it out of the account,
-- 'FAIL' releases it. The card is copied so that the record stays as it was sent.
CREATE TABLE channel_withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  bank_card_id INTEGER NOT NULL REFERENCES channel_bank_cards(id),
  account TEXT NOT NULL,
  cardno TEXT NOT NULL,
  openbank TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'WAIT' CHECK (status IN ('WAIT', 'SUCCESS', 'FAIL')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX channel_withdrawals_channel ON channel_withdrawals (channel_id, created_at);

-- A paid request credits its channel with each order's bonus, whichever road led to the payment.
CREATE TRIGGER channel_bonus_on_paid AFTER UPDATE OF state ON payment_requests
WHEN NEW.state = 'PAID' AND OLD.state <> 'PAID' AND NEW.channel_id > 0
BEGIN
  INSERT INTO channel_bonuses (channel_id, kind, title, bonus, member_id, order_no, created_at)
    SELECT NEW.channel_id, 'ORDER', '客户订单返佣', o.channel_bonus, o.member_id, o.order_no,
           COALESCE(NEW.paid_at, NEW.created_at)
      FROM orders o WHERE o.request_id = NEW.id AND o.channel_bonus > 0 ORDER BY o.id;
  UPDATE channels
     SET available = ROUND(available + (SELECT COALESCE(SUM(channel_bonus), 0) FROM orders WHERE request_id = NEW.id), 2),
         total_bonus = ROUND(total_bonus + (SELECT COALESCE(SUM(channel_bonus), 0) FROM orders WHERE request_id = NEW.id), 2)
   WHERE id = NEW.channel_id;
END;

-- A refund takes back the refunded part's bonus from the channel of a paid request.
CREATE TRIGGER channel_bonus_on_refund AFTER UPDATE OF refund ON order_items
WHEN NEW.refund > OLD.refund AND NEW.cbonus > 0 AND NEW.pay_price > 0
BEGIN
  INSERT INTO channel_bonuses (channel_id, kind, title, bonus, member_id, order_no, created_at)
    SELECT r.channel_id, 'REFUND', '客户退款扣回',
           -ROUND(MIN(NEW.cbonus, NEW.cbonus * (NEW.refund - OLD.refund) / NEW.pay_price), 2),
           o.member_id, o.order_no, CAST(unixepoch('subsec') * 1000 AS INTEGER)
      FROM orders o JOIN payment_requests r ON r.id = o.request_id
     WHERE o.id = NEW.order_id AND r.state = 'PAID' AND r.channel_id > 0;
  UPDATE channels
     SET available = ROUND(available - MIN(NEW.cbonus, NEW.cbonus * (NEW.refund - OLD.refund) / NEW.pay_price), 2),
         total_bonus = ROUND(total_bonus - MIN(NEW.cbonus, NEW.cbonus * (NEW.refund - OLD.refund) / NEW.pay_price), 2)
   WHERE id = (SELECT r.channel_id FROM orders o JOIN payment_requests r ON r.id = o.request_id
                WHERE o.id = NEW.order_id AND r.state = 'PAID' AND r.channel_id > 0);
END;
