-- The common area: navigation list, platform configuration, delivery sites, dictionaries, uploaded pictures.
CREATE TABLE navigation_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  path TEXT NOT NULL,
  icon TEXT NOT NULL,
  sicon TEXT NOT NULL
);

-- One row of configuration values by name; values are texts, as the client receives most of them.
CREATE TABLE platform_config (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- City centres (GCJ-02); the site of a position is the nearest one.
CREATE TABLE sites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE dictionary_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  module TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dictionary_entries_module ON dictionary_entries (module, sort);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
