-- One counter behind every request, order and pay number, so that no two can be equal; it starts at a
-- random point so that numbers do not reveal how many came before.
CREATE TABLE number_sequence (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO number_sequence (name, value) VALUES ('numbers', abs(random() % 900000));

-- The first answer to a request sent with an Idempotency-Key, per member and operation; a repeat of the
-- key answers it again instead of doing the work twice. Kept for a day.
CREATE TABLE idempotent_answers (
  member_id INTEGER NOT NULL REFERENCES members(id),
  operation TEXT NOT NULL,
  key TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, operation, key)
);
CREATE INDEX idempotent_answers_created ON idempotent_answers (created_at);
