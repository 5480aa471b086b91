-- Recognition: hospital-stay photo records with per-picture review, the recognition records
-- read from photos (from a stay's pictures or from a follow-up upload), and the plain
-- hospitalisation records. Picture ids are kept as text without a foreign key: a worker may
-- delete a refused picture before replacing it, and the record must not block that.

CREATE TABLE IF NOT EXISTS album_record (
  id           TEXT PRIMARY KEY,
  case_id      TEXT NOT NULL REFERENCES tcase(id),
  project_id   TEXT NOT NULL REFERENCES project(id),
  doctor_id    TEXT NOT NULL REFERENCES doctor(id),
  worker_id    TEXT NOT NULL REFERENCES worker(id),
  hospnm       INTEGER NOT NULL,                 -- number of the hospital stay, from 1
  update_state TEXT NOT NULL DEFAULT '0',        -- 0 submitted by the worker, 2 pictures refused, 1/3 uploaded by the doctor
  pd1          INTEGER,                          -- 1-based position in the "pd1" dictionary
  data         TEXT NOT NULL DEFAULT '{}',       -- JSON: fieldName -> value (picture fields: ids joined by ",")
  create_date  INTEGER NOT NULL,
  update_date  INTEGER,                          -- NULL until the record is submitted again
  UNIQUE (case_id, hospnm)
);
CREATE INDEX IF NOT EXISTS album_record_case ON album_record(case_id, hospnm);

-- Review of each picture of a record's picture fields.
CREATE TABLE IF NOT EXISTS album_picture (
  record_id  TEXT NOT NULL REFERENCES album_record(id) ON DELETE CASCADE,
  field_name TEXT NOT NULL,
  file_id    TEXT NOT NULL,
  state      TEXT NOT NULL,                      -- 1 passed, 0 refused, 2 under review
  comment    TEXT NOT NULL DEFAULT '',
  reviewed_at INTEGER,
  PRIMARY KEY (record_id, field_name, file_id)
);

CREATE TABLE IF NOT EXISTS ocr_record (
  id           TEXT PRIMARY KEY,
  origin       TEXT NOT NULL,                    -- followup: the recognition upload screen; album: read from a stay's picture
  table_name   TEXT NOT NULL,
  case_id      TEXT NOT NULL REFERENCES tcase(id),
  project_id   TEXT NOT NULL REFERENCES project(id),
  doctor_id    TEXT NOT NULL REFERENCES doctor(id),
  worker_id    TEXT NOT NULL REFERENCES worker(id),
  nnum         TEXT NOT NULL DEFAULT '',
  vnum         TEXT NOT NULL DEFAULT '',
  admi_id      TEXT REFERENCES album_record(id) ON DELETE CASCADE,
  source_field TEXT,                             -- the stay's picture field the record was read from
  picture_ids  TEXT NOT NULL DEFAULT '',
  ldate        INTEGER,
  state        TEXT NOT NULL,                    -- 0 rejected, 1 recognised, 2 low confidence
  bpm_status   TEXT NOT NULL DEFAULT '0',        -- 0 awaits the worker, 1 changed by the doctor, 3 submitted
  review       TEXT NOT NULL DEFAULT 'none',     -- none | pending | passed | refused (manual review after submission)
  review_comment TEXT NOT NULL DEFAULT '',
  confidence   REAL NOT NULL,
  data         TEXT NOT NULL DEFAULT '{}',
  create_date  INTEGER NOT NULL,
  update_date  INTEGER
);
CREATE INDEX IF NOT EXISTS ocr_record_case ON ocr_record(case_id, table_name);
CREATE INDEX IF NOT EXISTS ocr_record_admi ON ocr_record(admi_id);
-- One upload-screen record per form of a follow-up.
CREATE UNIQUE INDEX IF NOT EXISTS ocr_record_slot ON ocr_record(case_id, table_name, nnum, vnum) WHERE origin = 'followup';

-- Hospitalisation records of the older admission controller.
CREATE TABLE IF NOT EXISTS admi_record (
  id          TEXT PRIMARY KEY,
  case_id     TEXT NOT NULL REFERENCES tcase(id),
  project_id  TEXT NOT NULL REFERENCES project(id),
  doctor_id   TEXT NOT NULL REFERENCES doctor(id),
  worker_id   TEXT NOT NULL REFERENCES worker(id),
  hospnm      INTEGER NOT NULL,
  data        TEXT NOT NULL DEFAULT '{}',
  create_date INTEGER NOT NULL,
  update_date INTEGER
);
CREATE INDEX IF NOT EXISTS admi_record_case ON admi_record(case_id, hospnm);

-- Stored files the demo data made from the sample pictures; their bytes are written into the
-- upload folder when the services start, since the seed runs before that folder is known.
CREATE TABLE IF NOT EXISTS demo_picture (
  file_id TEXT PRIMARY KEY,
  sample  TEXT NOT NULL,                         -- a sample kind, or "other:<n>" for a plain picture
  width   INTEGER,
  height  INTEGER
);
