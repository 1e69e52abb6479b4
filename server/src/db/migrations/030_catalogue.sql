-- The catalogue: categories, products with their specifications and price bands, suppliers and their
-- freight and warehouses, the home screen's promotion blocks, group buys, coupons, favourites and
-- evaluations. Picture columns hold URLs as handed out ("/files/…" for the server's own pictures).
-- Money is REAL in yuan, as the client computes it; times are epoch milliseconds unless named *_text.

-- Three levels: parent_id 0 is the top level; level is 1, 2 or 3.
CREATE TABLE classifies (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX classifies_parent ON classifies (parent_id, sort);

-- A freight template. id > 0 is an ordinary template; id < 0 is cold-chain shipping, paid on delivery.
-- charge_by: 'WEIGHT' (kg) or 'PIECE'. free_amount > 0: goods amount from which delivery is free.
CREATE TABLE freight_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  charge_by TEXT NOT NULL CHECK (charge_by IN ('WEIGHT', 'PIECE')),
  free_amount REAL NOT NULL DEFAULT 0,
  cold_chain INTEGER NOT NULL DEFAULT 0
);

-- The provinces a template serves; a province without a row is not served.
-- Fee = first_fee for the first first_unit (kg or pieces), plus extra_fee per started extra_unit beyond it.
CREATE TABLE freight_rules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  template_id INTEGER NOT NULL REFERENCES freight_templates(id),
  province TEXT NOT NULL,
  first_unit REAL NOT NULL,
  first_fee REAL NOT NULL,
  extra_unit REAL NOT NULL,
  extra_fee REAL NOT NULL,
  elapse_time TEXT NOT NULL DEFAULT '',
  UNIQUE (template_id, province)
);

CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  freight_id INTEGER NOT NULL DEFAULT 0,
  svrchat TEXT NOT NULL DEFAULT '',
  svrphone TEXT NOT NULL DEFAULT ''
);

-- Self-pickup warehouses of a supplier.
CREATE TABLE warehouses (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  name TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  street TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX warehouses_supplier ON warehouses (supplier_id, sort);

-- Products (SPUs). price_type: 'NORMAL' fixed, 'STEP' ladder by quantity, 'REFER' reference price
-- (0 or less: price on inquiry). stock counts only for a product without specifications.
-- status 1 = on sale. classify_id/2/3: the three category levels the product is filed under.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL DEFAULT '',
  caption TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  price_type TEXT NOT NULL CHECK (price_type IN ('NORMAL', 'STEP', 'REFER')),
  price REAL NOT NULL DEFAULT 0,
  gprice REAL NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  classify_id INTEGER NOT NULL DEFAULT 0,
  classify_id2 INTEGER NOT NULL DEFAULT 0,
  classify_id3 INTEGER NOT NULL DEFAULT 0,
  star TEXT NOT NULL DEFAULT '',
  hot INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_classify ON products (classify_id, classify_id2, classify_id3);

-- Rich-text introduction (HTML) of a product.
CREATE TABLE product_intros (
  spu_id INTEGER PRIMARY KEY REFERENCES products(id),
  content TEXT NOT NULL DEFAULT ''
);

-- Pictures of the detail screen's head carousel.
CREATE TABLE product_pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spu_id INTEGER NOT NULL REFERENCES products(id),
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_pictures_spu ON product_pictures (spu_id, sort);

CREATE TABLE guarantees (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE product_guarantees (
  spu_id INTEGER NOT NULL REFERENCES products(id),
  guarantee_id INTEGER NOT NULL REFERENCES guarantees(id),
  PRIMARY KEY (spu_id, guarantee_id)
);

-- Specifications (SKUs); weight is per piece in kg.
CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES products(id),
  norm TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  gprice REAL NOT NULL DEFAULT 0,
  weight REAL NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skus_spu ON skus (spu_id, sort);

-- Ladder bands of a SKU: start_num..end_num inclusive. A price of 0 or a NULL stock falls back to the SKU's.
CREATE TABLE price_bands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  start_num INTEGER NOT NULL,
  end_num INTEGER NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  gprice REAL NOT NULL DEFAULT 0,
  stock INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX price_bands_sku ON price_bands (sku_id, sort);

-- Which suppliers offer a product; the lowest sort is the default supplier.
CREATE TABLE product_suppliers (
  spu_id INTEGER NOT NULL REFERENCES products(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (spu_id, supplier_id)
);
CREATE INDEX product_suppliers_supplier ON product_suppliers (supplier_id);

-- Home screen blocks. module/display/biz_id is the link the client routes (biz_id -1: none).
CREATE TABLE carousels (
  id INTEGER PRIMARY KEY,
  space TEXT NOT NULL DEFAULT 'INDEX',
  picture TEXT NOT NULL,
  module TEXT NOT NULL DEFAULT '',
  display TEXT NOT NULL DEFAULT '',
  biz_id INTEGER NOT NULL DEFAULT -1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shortcuts (
  id INTEGER PRIMARY KEY,
  icon TEXT NOT NULL,
  name TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  module TEXT NOT NULL DEFAULT '',
  display TEXT NOT NULL DEFAULT '',
  biz_id INTEGER NOT NULL DEFAULT -1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- News lines of the ticker; create_time is shown as it stands.
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  create_time TEXT NOT NULL,
  module TEXT NOT NULL DEFAULT '',
  display TEXT NOT NULL DEFAULT '',
  biz_id INTEGER NOT NULL DEFAULT -1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- section: 'L1', 'R1' or 'R2'.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  section TEXT NOT NULL,
  picture TEXT NOT NULL,
  module TEXT NOT NULL DEFAULT '',
  display TEXT NOT NULL DEFAULT '',
  biz_id INTEGER NOT NULL DEFAULT -1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Group buys. type 'PEOPLE': closes at `number` buyers; 'PRODUCT': at `number` units of the product.
-- sales: quantity ordered so far; order_num: smallest quantity of one group order.
CREATE TABLE group_buys (
  id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES products(id),
  type TEXT NOT NULL CHECK (type IN ('PEOPLE', 'PRODUCT')),
  number INTEGER NOT NULL,
  sales INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  gprice REAL NOT NULL,
  order_num INTEGER NOT NULL DEFAULT 1,
  picture TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  ends_at INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Coupons. type 'FULL': `available` yuan off from `limits`; 'DISCOUNT': `available` 折 (9 = 10% off).
-- scene 'COMMON' everywhere, 'CLASS' the category biz_id, 'PRODUCT' the product biz_id.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('FULL', 'DISCOUNT')),
  available REAL NOT NULL,
  limits REAL NOT NULL DEFAULT 0,
  icon TEXT NOT NULL DEFAULT '',
  scene TEXT NOT NULL CHECK (scene IN ('COMMON', 'CLASS', 'PRODUCT')),
  biz_id INTEGER NOT NULL DEFAULT -1,
  scene_str TEXT NOT NULL DEFAULT '',
  deadline TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Coupons a member received, each coupon once. status 'WAIT' usable, 'EMPLOY' used, 'EXPIRE' expired.
CREATE TABLE member_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  status TEXT NOT NULL DEFAULT 'WAIT' CHECK (status IN ('WAIT', 'EMPLOY', 'EXPIRE')),
  received_at INTEGER NOT NULL,
  used_at INTEGER,
  UNIQUE (member_id, coupon_id)
);

-- Favourite products of a member.
CREATE TABLE collects (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  spu_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, spu_id)
);

-- Evaluations of products (star 0..5); member_id is NULL for the demo shop's sample reviews.
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spu_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  star INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 0 AND 5),
  content TEXT NOT NULL DEFAULT '',
  sku_norm TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX evaluations_spu ON evaluations (spu_id, created_at);

CREATE TABLE evaluation_pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  evaluation_id INTEGER NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX evaluation_pictures_evaluation ON evaluation_pictures (evaluation_id, sort);
