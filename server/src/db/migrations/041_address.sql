-- The address book: delivery addresses per member, at most one of them the default.
-- three_address: the region picker's value of the innermost chosen region, kept so the form can show it.
CREATE TABLE delivery_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  linker TEXT NOT NULL DEFAULT '',
  linkphone TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  three_address TEXT NOT NULL DEFAULT '',
  defaulted INTEGER NOT NULL DEFAULT 0 CHECK (defaulted IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX delivery_addresses_member ON delivery_addresses (member_id, id);
CREATE UNIQUE INDEX delivery_addresses_one_default ON delivery_addresses (member_id) WHERE defaulted = 1;
