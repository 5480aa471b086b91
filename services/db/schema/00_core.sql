-- Workers, projects and sessions: what every other table hangs off.
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS worker (
  id                   TEXT PRIMARY KEY,
  phone                TEXT NOT NULL UNIQUE,
  name                 TEXT NOT NULL,
  agree_convention     TEXT NOT NULL DEFAULT '0',   -- '1' accepted
  labor_agreement      TEXT NOT NULL DEFAULT '0',   -- '1' signed
  rlb_agreement_status TEXT NOT NULL DEFAULT '0',
  id_card_verified     INTEGER NOT NULL DEFAULT 0,
  manager_mark         TEXT NOT NULL DEFAULT '0',
  deleted              INTEGER NOT NULL DEFAULT 0,
  created_at           INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS project (
  id           TEXT PRIMARY KEY,
  project_name TEXT NOT NULL,
  code         TEXT NOT NULL,
  is_ocr       TEXT NOT NULL DEFAULT '0'
);

CREATE TABLE IF NOT EXISTS worker_project (
  worker_id  TEXT NOT NULL REFERENCES worker(id),
  project_id TEXT NOT NULL REFERENCES project(id),
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (worker_id, project_id)
);

-- Session tokens are stored as SHA-256 hashes: a copied database holds no usable token.
CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  worker_id  TEXT NOT NULL REFERENCES worker(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_code (
  phone      TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_code_phone ON sms_code(phone, sent_at);

-- Uploaded files live on disk under generated ids; the id never comes from the request.
CREATE TABLE IF NOT EXISTS stored_file (
  id            TEXT PRIMARY KEY,
  worker_id     TEXT REFERENCES worker(id),
  original_name TEXT,
  mime          TEXT NOT NULL,
  size          INTEGER NOT NULL,
  med_box_name  TEXT,
  created_at    INTEGER NOT NULL
);
