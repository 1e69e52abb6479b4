-- A credit-period request is paid in two goes: its first share (pay_now, which turns the request 'PAID'),
-- then the rest of its amount. rest_paid_at is when the rest was paid; NULL while it is still due.
ALTER TABLE payment_requests ADD COLUMN rest_paid_at INTEGER;
