-- Delivery: the digests made at the users' chosen hours, their outbox (one row per e-mail address
-- and per push device), the devices that allowed notifications, the push sender's keys, and the
-- addresses a digest could not be delivered to.

-- The VAPID key pair of this service, made at the first start; the public half goes to the
-- browsers, the private half signs every push.
CREATE TABLE IF NOT EXISTS push_vapid (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Browsers where the user allowed notifications (PushSubscription); dropped when the push service
-- answers that the subscription is gone (404, 410).
CREATE TABLE IF NOT EXISTS push_devices (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_uid ON push_devices(uid);

-- One digest per user, push type and hour: the matches with window_start <= created_at <
-- window_end that the user's level may open. The unique key makes a second run of the same hour a no-op.
CREATE TABLE IF NOT EXISTS digests (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  push_type TEXT NOT NULL CHECK (push_type IN ('rss', 'monitor')),
  slot INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  window_end INTEGER NOT NULL,
  level_id INTEGER NOT NULL,
  total INTEGER NOT NULL,
  -- the newest notices of the window (JSON array of nids), as the digest lists them
  nids TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, push_type, slot)
);
CREATE INDEX IF NOT EXISTS digests_last ON digests(uid, push_type, window_end);

-- What a digest still has to send. state: pending (next try at next_at), sent, failed (refused for
-- good: SMTP 5xx, or a push past its lifetime), dropped (the device is gone).
CREATE TABLE IF NOT EXISTS digest_outbox (
  id INTEGER PRIMARY KEY,
  digest_id INTEGER NOT NULL REFERENCES digests(id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('mail', 'push')),
  -- the e-mail address, or the device's endpoint
  address TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'failed', 'dropped')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL,
  last_error TEXT NOT NULL DEFAULT '',
  sent_at INTEGER,
  UNIQUE (digest_id, n)
);
CREATE INDEX IF NOT EXISTS digest_outbox_due ON digest_outbox(next_at) WHERE state = 'pending';

-- Addresses of a push setting that refused its last digest (SMTP 5xx); cleared when one arrives.
CREATE TABLE IF NOT EXISTS mail_faults (
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  push_type TEXT NOT NULL CHECK (push_type IN ('rss', 'monitor')),
  email TEXT NOT NULL,
  reason TEXT NOT NULL,
  time INTEGER NOT NULL,
  PRIMARY KEY (uid, push_type, email)
) WITHOUT ROWID;

-- The scheduler's progress: every hour up to scanned_to has been handled, so that a restart neither
-- repeats an hour nor forgets one.
CREATE TABLE IF NOT EXISTS deliver_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  scanned_to INTEGER NOT NULL
);
