-- Server-defined forms, each patient's follow-up plan, the follow-up records and the
-- general (record-folder) records. Patients themselves live in tcase (05_shared.sql).

-- One row per data table; its field configurations follow in form_field, in display order.
CREATE TABLE IF NOT EXISTS form_table (
  table_name TEXT PRIMARY KEY,
  headline   TEXT NOT NULL,
  kind       TEXT NOT NULL DEFAULT 'follow'   -- follow: follow-up records; general: record folders, albums; ocr: recognition tables
);

CREATE TABLE IF NOT EXISTS form_field (
  table_name TEXT NOT NULL REFERENCES form_table(table_name),
  sort       INTEGER NOT NULL,
  field_name TEXT NOT NULL,
  config     TEXT NOT NULL,                   -- JSON field configuration, sent as stored
  PRIMARY KEY (table_name, sort)
);

-- A patient's follow-up plan: groups (one per follow-up), their categories, and the forms of a
-- category. Forms are named by table only (no foreign key: the forms seed runs after the patients seed).
CREATE TABLE IF NOT EXISTS follow_group (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  case_id TEXT NOT NULL REFERENCES tcase(id),
  title   TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS follow_group_case ON follow_group(case_id, sort);

CREATE TABLE IF NOT EXISTS follow_category (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES follow_group(id),
  title    TEXT NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS follow_category_group ON follow_category(group_id, sort);

-- Follow-up records sent to a patient: the values filled so far and who filled them.
CREATE TABLE IF NOT EXISTS follow_record (
  id          TEXT PRIMARY KEY,
  case_id     TEXT NOT NULL REFERENCES tcase(id),
  project_id  TEXT NOT NULL REFERENCES project(id),
  doctor_id   TEXT NOT NULL REFERENCES doctor(id),
  worker_id   TEXT NOT NULL REFERENCES worker(id),
  table_name  TEXT NOT NULL,
  headline    TEXT NOT NULL,
  nnum        TEXT,                            -- follow-up number, when the plan gives one
  vnum        TEXT,                            -- visit number, when the plan gives one
  preparer    TEXT NOT NULL DEFAULT '3',       -- digits of who fills it: 1 patient, 2 doctor, 3 social worker
  is_write    TEXT NOT NULL DEFAULT '0',       -- 0 open, 3 draft, 1 submitted
  commit_user TEXT,                            -- worker | doctor | case, once submitted
  if_remind   TEXT NOT NULL DEFAULT '0',       -- 1 once the patient was reminded
  data        TEXT NOT NULL DEFAULT '{}',      -- JSON: fieldName -> value
  create_date INTEGER NOT NULL,
  update_date INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS follow_record_case ON follow_record(case_id, create_date);
-- The dashboard figures count a worker's records per project (covering what they count); the
-- patient list counts each patient's filled and open records.
CREATE INDEX IF NOT EXISTS follow_record_worker ON follow_record(worker_id, project_id, case_id, is_write, if_remind, update_date);
CREATE INDEX IF NOT EXISTS follow_record_case_state ON follow_record(case_id, is_write);

-- One form of a plan category. record_id is empty until a record exists for it.
CREATE TABLE IF NOT EXISTS follow_slot (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES follow_category(id),
  case_id     TEXT NOT NULL REFERENCES tcase(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  table_name  TEXT NOT NULL,
  name        TEXT NOT NULL,
  preparer    TEXT NOT NULL,
  is_ocr      TEXT NOT NULL DEFAULT 'N',       -- Y: filled from recognised photos
  ocr_group   TEXT NOT NULL DEFAULT '0',       -- 1 recognition form, 0 ordinary
  nnum        TEXT,
  vnum        TEXT,
  record_id   TEXT REFERENCES follow_record(id)
);
CREATE INDEX IF NOT EXISTS follow_slot_category ON follow_slot(category_id, sort);
CREATE INDEX IF NOT EXISTS follow_slot_case ON follow_slot(case_id, table_name);

-- General questionnaires (medical-record folder): every submission is kept as history.
CREATE TABLE IF NOT EXISTS general_record (
  id          TEXT PRIMARY KEY,
  table_name  TEXT NOT NULL,
  case_id     TEXT NOT NULL REFERENCES tcase(id),
  project_id  TEXT NOT NULL REFERENCES project(id),
  doctor_id   TEXT NOT NULL REFERENCES doctor(id),
  worker_id   TEXT NOT NULL REFERENCES worker(id),
  preparer    TEXT NOT NULL DEFAULT '3',
  data        TEXT NOT NULL DEFAULT '{}',
  create_date INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS general_record_case ON general_record(case_id, table_name, create_date);

-- Pushes of recognised pictures to a researcher, requested after a final follow-up save.
CREATE TABLE IF NOT EXISTS ocr_push (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  doctor_id TEXT NOT NULL REFERENCES doctor(id),
  worker_id TEXT NOT NULL REFERENCES worker(id),
  pushed_at INTEGER NOT NULL
);

-- Submitted and other follow-up records per patient, kept by the triggers below, so the patient
-- list reads two numbers per patient instead of counting records on every page.
CREATE TABLE IF NOT EXISTS case_follow_count (
  case_id TEXT PRIMARY KEY,
  done    INTEGER NOT NULL DEFAULT 0,
  open    INTEGER NOT NULL DEFAULT 0
);
-- A database from before the counts: fill them once for the patients not counted yet.
INSERT OR IGNORE INTO case_follow_count (case_id, done, open)
  SELECT case_id, SUM(is_write = '1'), SUM(is_write <> '1') FROM follow_record GROUP BY case_id;
CREATE TRIGGER IF NOT EXISTS case_follow_count_insert AFTER INSERT ON follow_record BEGIN
  INSERT INTO case_follow_count (case_id, done, open) VALUES (NEW.case_id, NEW.is_write = '1', NEW.is_write <> '1')
    ON CONFLICT (case_id) DO UPDATE SET done = done + excluded.done, open = open + excluded.open;
END;
CREATE TRIGGER IF NOT EXISTS case_follow_count_delete AFTER DELETE ON follow_record BEGIN
  UPDATE case_follow_count SET done = done - (OLD.is_write = '1'), open = open - (OLD.is_write <> '1') WHERE case_id = OLD.case_id;
END;
CREATE TRIGGER IF NOT EXISTS case_follow_count_update AFTER UPDATE OF case_id, is_write ON follow_record BEGIN
  UPDATE case_follow_count SET done = done - (OLD.is_write = '1'), open = open - (OLD.is_write <> '1') WHERE case_id = OLD.case_id;
  INSERT INTO case_follow_count (case_id, done, open) VALUES (NEW.case_id, NEW.is_write = '1', NEW.is_write <> '1')
    ON CONFLICT (case_id) DO UPDATE SET done = done + excluded.done, open = open + excluded.open;
END;
