-- Provinces to which express delivery is refused (the embargo); self-pickup stays possible.
CREATE TABLE embargo_provinces (
  province TEXT PRIMARY KEY,
  sort INTEGER NOT NULL DEFAULT 0
);
