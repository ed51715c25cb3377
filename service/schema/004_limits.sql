-- Referral rewards wait until the new member has verified an e-mail or a mobile, and are
-- granted once per verified mobile, so that many accounts of one person earn one reward.
CREATE TABLE referral_rewards (
  member_uid INTEGER PRIMARY KEY REFERENCES members(uid) ON DELETE CASCADE,
  referrer_uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  points INTEGER NOT NULL,                  -- for each of the two
  created INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',    -- 'pending', 'granted', or 'void' when the mobile was rewarded before
  mobile TEXT,                              -- the verified mobile it was granted for
  decided INTEGER
);
CREATE UNIQUE INDEX referral_rewards_mobile ON referral_rewards(mobile) WHERE state = 'granted';

-- Fixed-window counters of the rate limits ("write:member:12"), in the database so that every
-- process of the service counts together.
CREATE TABLE rate_counters (
  bucket TEXT PRIMARY KEY,
  window_end INTEGER NOT NULL,              -- unix seconds; the count starts again from then
  count INTEGER NOT NULL
);
CREATE INDEX rate_counters_end ON rate_counters(window_end);

CREATE INDEX member_keys_used ON member_keys(last_used);
