-- After the purchase: parcels and their tracking events, after-sale requests with their logs, and the
-- link from an evaluation to the order line it judges. Times are epoch milliseconds unless named *_text.

-- A parcel of a supplier order. type 'express' (courier; track_no is the waybill number) or 'driver'
-- (own vehicle; track_no is the number plate). state is the carrier's current state text, if any.
CREATE TABLE parcels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  express TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'express',
  track_no TEXT NOT NULL,
  state TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX parcels_order ON parcels (order_id);

-- Timeline of a parcel, newest first when listed; time_text is shown as it stands.
CREATE TABLE track_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
  status TEXT,
  time_text TEXT NOT NULL,
  context TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX track_events_parcel ON track_events (parcel_id, id);

-- What happened to each order line after the sale: the parcel it travels in, how much of it was
-- shipped and returned, and the money refunded so far.
ALTER TABLE order_items ADD COLUMN parcel_id INTEGER REFERENCES parcels(id);
ALTER TABLE order_items ADD COLUMN shiped INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_items ADD COLUMN rejected INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_items ADD COLUMN refund REAL NOT NULL DEFAULT 0;

-- An after-sale request on one order line. type 'REFUND', 'REJECT' (return) or 'CHANGE' (exchange).
-- status: REFUND 'WAITREFUND' → 'REFUNDED' | 'NOREFUND'; REJECT 'WAITREJECT' → 'REJECTED' | 'NOREJECT';
-- CHANGE 'WAITCHANGE' → 'CHANGEED' | 'NOCHANGE'. ware_id -1 when the supplier has no warehouse.
CREATE TABLE services (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  item_id INTEGER NOT NULL REFERENCES order_items(id),
  type TEXT NOT NULL CHECK (type IN ('REFUND', 'REJECT', 'CHANGE')),
  status TEXT NOT NULL,
  reason_id INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  ware_id INTEGER NOT NULL DEFAULT -1,
  picture TEXT NOT NULL DEFAULT '',
  linker TEXT NOT NULL,
  number INTEGER NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX services_member ON services (member_id, created_at);
CREATE INDEX services_item ON services (item_id);

CREATE TABLE service_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX service_logs_service ON service_logs (service_id, id);

-- A member's evaluation judges one order line, once (a follow-up updates the same row).
ALTER TABLE evaluations ADD COLUMN item_id INTEGER REFERENCES order_items(id);
CREATE UNIQUE INDEX evaluations_item ON evaluations (item_id) WHERE item_id IS NOT NULL;
