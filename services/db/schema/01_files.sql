-- The text fields of an upload were once kept beside the file and never read again: the upload
-- hooks get them with the request. An older database drops the table.
DROP TABLE IF EXISTS stored_file_field;
