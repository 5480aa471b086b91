-- The text fields sent with an upload (isup, isbox, tableName, ...), kept beside the file so
-- later reading of the picture can see what the uploading form asked for.
CREATE TABLE IF NOT EXISTS stored_file_field (
  file_id TEXT NOT NULL REFERENCES stored_file(id) ON DELETE CASCADE,
  name    TEXT NOT NULL,
  value   TEXT NOT NULL,
  PRIMARY KEY (file_id, name)
);
