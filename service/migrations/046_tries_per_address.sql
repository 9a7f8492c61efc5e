-- Wrong SMS codes are bounded per (phone, client address) and per address, never per phone alone:
-- a stranger's guesses must not keep the owner from a code. Rows from before have no address ('').
ALTER TABLE sms_fails ADD COLUMN ip TEXT NOT NULL DEFAULT '';
DROP INDEX IF EXISTS sms_fails_mobile;
CREATE INDEX IF NOT EXISTS sms_fails_pair ON sms_fails(mobile, ip, created_at);
CREATE INDEX IF NOT EXISTS sms_fails_ip ON sms_fails(ip, created_at);

-- Leads sent with a session are bounded per account.
CREATE INDEX IF NOT EXISTS feedback_uid ON feedback(uid, created_at);
