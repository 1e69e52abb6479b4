-- SMS codes sent per number. Only a hash of each code is kept; a code is spent by its first correct
-- use and voided after too many wrong guesses. Times are epoch milliseconds.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  telphone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (telphone, sent_at);
