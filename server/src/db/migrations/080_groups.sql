-- Group buying: the groups buyers start or join and who is in them. A group's outcome is decided by the
-- server: "DONE" when it reaches its target in time, "FAIL" when its time runs out (paid orders refunded,
-- stock returned). Times are epoch milliseconds.

-- How long a "PEOPLE" group stays open once its starter has paid (never beyond the group buy's end).
ALTER TABLE group_buys ADD COLUMN hours INTEGER NOT NULL DEFAULT 24;

-- One group. 'PEOPLE': one per starter, target = buyers. 'PRODUCT': one round at a time per group buy,
-- numbered "GTgroup{group buy id}", target = quantity, `base` = quantity counted before the round began.
-- status 'NEW' (the starter has not paid yet) → 'WAIT' (collecting; ends_at set) → 'DONE' or 'FAIL';
-- 'VOID' when the starter's payment request was cancelled before it was paid.
CREATE TABLE group_teams (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_no TEXT NOT NULL,
  group_buy_id INTEGER NOT NULL REFERENCES group_buys(id),
  leader_id INTEGER REFERENCES members(id),
  target INTEGER NOT NULL CHECK (target > 0),
  base INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'NEW' CHECK (status IN ('NEW', 'WAIT', 'DONE', 'FAIL', 'VOID')),
  created_at INTEGER NOT NULL,
  ends_at INTEGER,
  decided_at INTEGER
);
-- A number names one live group at a time; a finished "PRODUCT" round leaves its number to the next.
CREATE UNIQUE INDEX group_teams_live_no ON group_teams (group_no) WHERE status IN ('NEW', 'WAIT');
CREATE INDEX group_teams_no ON group_teams (group_no, id);
CREATE INDEX group_teams_buy ON group_teams (group_buy_id, status);
CREATE INDEX group_teams_due ON group_teams (status, ends_at);

-- A place in a group: one per group order (order_id), or a demo member's (order_id NULL, always counted
-- as paid). Whether a place still counts follows its order: cancelled or refunded orders leave the group.
CREATE TABLE group_team_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  team_id INTEGER NOT NULL REFERENCES group_teams(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER REFERENCES orders(id),
  number INTEGER NOT NULL CHECK (number > 0),
  joined_at INTEGER NOT NULL
);
CREATE INDEX group_team_members_team ON group_team_members (team_id, id);
CREATE INDEX group_team_members_member ON group_team_members (member_id, team_id);
CREATE INDEX group_team_members_order ON group_team_members (order_id);

-- When a failed group's paid order was refunded.
ALTER TABLE orders ADD COLUMN refunded_at INTEGER;

-- Each place with the state of the order behind it: `paid` 1 for a paid order or a demo member.
CREATE VIEW group_places AS
SELECT m.id, m.team_id, m.member_id, m.order_id, m.number, m.joined_at,
       CASE WHEN m.order_id IS NULL OR r.state = 'PAID' THEN 1 ELSE 0 END AS paid,
       o.status AS order_status, r.id AS request_id, r.request_no, r.state AS pay_state,
       r.deadline AS pay_deadline, r.paid_at
  FROM group_team_members m
  LEFT JOIN orders o ON o.id = m.order_id
  LEFT JOIN payment_requests r ON r.id = o.request_id;
