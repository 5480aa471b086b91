-- The worker's own records: payment account, labour agreement, identity card, messages,
-- plus the small tables of the side services (chat tokens, pharmacy orders, regional data).

CREATE TABLE IF NOT EXISTS worker_account (
  worker_id      TEXT PRIMARY KEY REFERENCES worker(id),
  bank_name      TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL DEFAULT '',
  province       TEXT NOT NULL DEFAULT '',
  city           TEXT NOT NULL DEFAULT '',
  personal_id    TEXT NOT NULL DEFAULT ''
);

-- The wording of each agreement the app shows, by version; a signature points at the version signed.
CREATE TABLE IF NOT EXISTS agreement_text (
  id         TEXT PRIMARY KEY,
  kind       TEXT NOT NULL,            -- 'labour' | 'convention'
  version    TEXT NOT NULL,
  title      TEXT NOT NULL,
  party_a    TEXT NOT NULL DEFAULT '',
  body       TEXT NOT NULL,
  active     INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS worker_agreement (
  id           TEXT PRIMARY KEY,
  worker_id    TEXT NOT NULL REFERENCES worker(id),
  text_id      TEXT REFERENCES agreement_text(id),
  signature    TEXT REFERENCES stored_file(id),   -- NULL for agreements signed on paper
  sign_date    INTEGER NOT NULL,
  end_date     INTEGER NOT NULL,
  create_date  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS worker_agreement_worker ON worker_agreement(worker_id, create_date);

-- Both sides of the identity card as uploaded, and what was read from the front.
CREATE TABLE IF NOT EXISTS worker_id_card (
  worker_id    TEXT PRIMARY KEY REFERENCES worker(id),
  face_file_id TEXT REFERENCES stored_file(id),
  back_file_id TEXT REFERENCES stored_file(id),
  holder_name  TEXT,
  id_number    TEXT,
  updated_at   INTEGER NOT NULL
);

-- Doctor-worker ('worker') and doctor-patient ('case') messages; direction 'out' is sent by the worker.
CREATE TABLE IF NOT EXISTS message (
  id         TEXT PRIMARY KEY,
  type       TEXT NOT NULL,
  worker_id  TEXT NOT NULL REFERENCES worker(id),
  project_id TEXT REFERENCES project(id),
  -- Researchers and patients are seeded after this table's rows, so these two carry no foreign key.
  doctor_id  TEXT,
  case_id    TEXT,
  direction  TEXT NOT NULL DEFAULT 'out',
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS message_worker ON message(worker_id, type, created_at);

-- Chat-service tokens are handed out once and kept only as hashes, like session tokens.
CREATE TABLE IF NOT EXISTS chat_token (
  worker_id  TEXT PRIMARY KEY REFERENCES worker(id),
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS drug_order (
  id         TEXT PRIMARY KEY,
  case_id    TEXT NOT NULL,
  drug_name  TEXT NOT NULL,
  quantity   INTEGER NOT NULL,
  status     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS drug_order_case ON drug_order(case_id, created_at);

-- Regional service: bookable time slots and submitted video records.
CREATE TABLE IF NOT EXISTS time_quantum (
  id         TEXT PRIMARY KEY,
  name       TEXT NOT NULL,
  begin_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS video_record (
  id         TEXT PRIMARY KEY,
  worker_id  TEXT NOT NULL REFERENCES worker(id),
  project_id TEXT NOT NULL REFERENCES project(id),
  doctor_id  TEXT NOT NULL REFERENCES doctor(id),
  file_id    TEXT NOT NULL REFERENCES stored_file(id),
  remark     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
