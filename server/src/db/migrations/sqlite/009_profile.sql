-- Daily check-in, task rewards, the lucky draw and real-name verification.
-- `day` is the calendar day "yyyy-MM-dd" in China time, whatever the phone's clock says.

-- One row per user and day: the unique key is what makes a check-in count once.
CREATE TABLE checkins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  day VARCHAR(10) NOT NULL,
  reward_cents BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, day)
);

-- A task's reward, claimed once per period: `period` is the day of a daily task, 'once' otherwise.
CREATE TABLE task_rewards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  task_code VARCHAR(32) NOT NULL,
  period VARCHAR(10) NOT NULL,
  reward_cents BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, task_code, period)
);

-- Draws of the lucky draw, numbered per user and day (seq from 1) so the daily limit holds.
CREATE TABLE lucky_draws (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  day VARCHAR(10) NOT NULL,
  seq INTEGER NOT NULL,
  prize_index INTEGER NOT NULL,
  prize_cents BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, day, seq)
);

-- The verified legal identity of a user, encrypted with a key from the settings. `id_hash` (a keyed
-- hash of the number) binds one identity to one account without storing the number in the clear.
CREATE TABLE real_name_identities (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  name_sealed TEXT NOT NULL,
  id_number_sealed TEXT NOT NULL,
  id_hash CHAR(64) NOT NULL UNIQUE,
  id_last4 VARCHAR(4) NOT NULL,
  verified_at BIGINT NOT NULL
);

-- Texts the agreement links of a fresh installation open; operators replace them (operator command).
INSERT INTO rule_texts (type_code, title, content, updated_at) VALUES
  ('USER_AGRREERMENT', '用户协议', '用户协议的正文尚未发布。', 0),
  ('PRIVACY_POLICY', '隐私政策', '隐私政策的正文尚未发布。', 0),
  ('REAL_NAME_AUTHENTICATION', '实名认证服务协议', '实名认证服务协议的正文尚未发布。', 0)
ON CONFLICT (type_code) DO NOTHING;
