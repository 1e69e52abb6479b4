-- Live broadcast rooms of the shop; room_id is the room's id at the live-broadcast service.
-- status: 'LIVE' on air, 'PREVIEW' announced, 'ENDED' over. starts_at: epoch milliseconds.
CREATE TABLE live_rooms (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  anchor_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('LIVE', 'PREVIEW', 'ENDED')),
  audience INTEGER NOT NULL DEFAULT 0,
  starts_at INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_rooms_sort ON live_rooms (sort, id);
