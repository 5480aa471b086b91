-- Hospitals, researchers (doctors) and patients: the records most other tables point at.
CREATE TABLE IF NOT EXISTS hospital (
  id            TEXT PRIMARY KEY,
  hospital_name TEXT NOT NULL,
  province      TEXT,
  city          TEXT,
  address       TEXT,
  longitude     REAL,
  latitude      REAL
);

CREATE TABLE IF NOT EXISTS doctor (
  id            TEXT PRIMARY KEY,
  project_id    TEXT NOT NULL REFERENCES project(id),
  worker_id     TEXT NOT NULL REFERENCES worker(id),
  hospital_id   TEXT REFERENCES hospital(id),
  doctor_name   TEXT NOT NULL,
  mobile        TEXT,
  jobtle        TEXT,            -- professional title code/name
  office        TEXT,            -- comma-separated department codes/names
  activated     INTEGER NOT NULL DEFAULT 0,
  extra         TEXT NOT NULL DEFAULT '{}',   -- JSON of further researcher fields
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS doctor_project_created ON doctor(project_id, worker_id, created_at DESC, id);

CREATE TABLE IF NOT EXISTS tcase (
  id          TEXT PRIMARY KEY,
  project_id  TEXT NOT NULL REFERENCES project(id),
  worker_id   TEXT NOT NULL REFERENCES worker(id),
  doctor_id   TEXT NOT NULL REFERENCES doctor(id),
  name        TEXT NOT NULL,
  mobile      TEXT,
  extra       TEXT NOT NULL DEFAULT '{}',     -- JSON of the enrolment form's other fields
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tcase_doctor_created ON tcase(doctor_id, project_id, created_at);
-- A researcher's patients newest first, as the follow-up list pages them: read in order, not sorted.
CREATE INDEX IF NOT EXISTS tcase_doctor_page ON tcase(doctor_id, project_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS tcase_worker ON tcase(worker_id, project_id);
