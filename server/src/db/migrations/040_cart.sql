-- The purchase list (cart) per member, the purchase lists saved from it, inquiries for products priced
-- on request, and the past orders a member removed from the history view. Times are epoch milliseconds.

-- One entry per specification and supplier: adding the same pair again raises the quantity.
-- supplier_id NULL: no supplier chosen yet (the client asks the buyer to pick one).
CREATE TABLE cart_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  spu_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  supplier_id INTEGER REFERENCES suppliers(id),
  number INTEGER NOT NULL CHECK (number >= 1),
  created_at INTEGER NOT NULL
);
CREATE INDEX cart_entries_member ON cart_entries (member_id, id);

-- A named purchase list saved from the cart selection, with its items.
CREATE TABLE shopping_lists (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX shopping_lists_member ON shopping_lists (member_id, created_at);

CREATE TABLE shopping_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shopping_id INTEGER NOT NULL REFERENCES shopping_lists(id) ON DELETE CASCADE,
  spu_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  supplier_id INTEGER REFERENCES suppliers(id),
  number INTEGER NOT NULL CHECK (number >= 1),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shopping_items_list ON shopping_items (shopping_id, sort);

-- A request for a quote on a product priced on request; the supplier answers outside the app.
CREATE TABLE inquiries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  spu_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  number INTEGER NOT NULL CHECK (number >= 1),
  batch INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX inquiries_member ON inquiries (member_id, created_at);

-- Orders hidden from the member's history view; the orders themselves stay untouched.
-- (order_id names an orders row; no foreign key because the orders schema is applied later.)
CREATE TABLE order_history_hidden (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL,
  PRIMARY KEY (member_id, order_id)
);
