-- Look-up tables (dictionaries, regions, departments), the worker's sites and their offices,
-- slide decks, and the worker's field records: check-ins, visits, trainings, doctor-patient services.

CREATE TABLE IF NOT EXISTS dictionary (
  type_code TEXT NOT NULL,           -- e.g. 'visit_content', 'reptitle', 'pd1'
  code      TEXT NOT NULL,
  name      TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (type_code, code)
);

-- Administrative regions; provinces hang under the pseudo parent '1'.
CREATE TABLE IF NOT EXISTS region (
  id   TEXT PRIMARY KEY,
  pid  TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS region_pid ON region(pid, sort);

-- Department catalogue: a code's children carry it as their parent ('A02' is the root).
CREATE TABLE IF NOT EXISTS department (
  code        TEXT PRIMARY KEY,
  parent_code TEXT NOT NULL,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS department_parent ON department(parent_code, sort);

-- Hospitals where a worker serves a project (the site picker).
CREATE TABLE IF NOT EXISTS worker_site (
  worker_id   TEXT NOT NULL REFERENCES worker(id),
  project_id  TEXT NOT NULL REFERENCES project(id),
  hospital_id TEXT NOT NULL REFERENCES hospital(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (worker_id, project_id, hospital_id)
);

-- Offices of a site, two levels: parent_code '' marks the first level.
CREATE TABLE IF NOT EXISTS site_office (
  worker_id   TEXT NOT NULL REFERENCES worker(id),
  project_id  TEXT NOT NULL REFERENCES project(id),
  hospital_id TEXT NOT NULL REFERENCES hospital(id),
  code        TEXT NOT NULL REFERENCES department(code),
  parent_code TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (worker_id, project_id, hospital_id, code)
);

CREATE TABLE IF NOT EXISTS slide (
  id         TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES project(id),
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS slide_project ON slide(project_id, sort);

CREATE TABLE IF NOT EXISTS check_in (
  id          TEXT PRIMARY KEY,
  worker_id   TEXT NOT NULL REFERENCES worker(id),
  hospital_id TEXT NOT NULL REFERENCES hospital(id),
  longitude   REAL NOT NULL,
  latitude    REAL NOT NULL,
  distance_m  REAL NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS visit (
  id            TEXT PRIMARY KEY,
  worker_id     TEXT NOT NULL REFERENCES worker(id),
  project_id    TEXT NOT NULL REFERENCES project(id),
  hospital_id   TEXT NOT NULL REFERENCES hospital(id),
  doctor_id     TEXT NOT NULL REFERENCES doctor(id),
  begin_time    INTEGER NOT NULL,     -- ms since the epoch
  end_time      INTEGER NOT NULL,
  visit_content TEXT NOT NULL,        -- dictionary codes joined by ','
  punch_in_date TEXT NOT NULL,
  file_ids      TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS visit_worker ON visit(worker_id, project_id, begin_time);

CREATE TABLE IF NOT EXISTS train (
  id            TEXT PRIMARY KEY,
  worker_id     TEXT NOT NULL REFERENCES worker(id),
  project_id    TEXT NOT NULL REFERENCES project(id),
  hospital_id   TEXT NOT NULL REFERENCES hospital(id),
  office        TEXT NOT NULL,        -- office code ',' sub-office code
  doctor_ids    TEXT NOT NULL,        -- JSON list
  photo_ids     TEXT NOT NULL,        -- JSON list
  begin_time    INTEGER NOT NULL,
  end_time      INTEGER NOT NULL,
  train_content TEXT NOT NULL,
  punch_in_date TEXT NOT NULL,
  file_ids      TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS train_worker ON train(worker_id, project_id, begin_time);

-- Service times stay the text the app sent ("YYYY-MM-DD HH:mm", the device's local time).
CREATE TABLE IF NOT EXISTS case_service (
  id          TEXT PRIMARY KEY,
  worker_id   TEXT NOT NULL REFERENCES worker(id),
  project_id  TEXT NOT NULL REFERENCES project(id),
  hospital_id TEXT NOT NULL REFERENCES hospital(id),
  office      TEXT NOT NULL,
  doctor_id   TEXT NOT NULL REFERENCES doctor(id),
  begin_time  TEXT NOT NULL,
  end_time    TEXT NOT NULL,
  case_num    TEXT NOT NULL,
  feedback    TEXT NOT NULL,
  photo_ids   TEXT NOT NULL,          -- JSON list
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS case_service_worker ON case_service(worker_id, project_id, begin_time);
