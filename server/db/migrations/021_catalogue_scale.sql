-- The catalogue at scale. Course names are found through a trigram index (any three characters of a
-- name, Chinese included), kept by the triggers below; the queries then confirm each match with the
-- LIKE they always used, so what a keyword finds does not change.
CREATE VIRTUAL TABLE courses_fts USING fts5(name, content = 'courses', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO courses_fts (courses_fts) VALUES ('rebuild');

CREATE TRIGGER courses_fts_insert AFTER INSERT ON courses BEGIN
  INSERT INTO courses_fts (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER courses_fts_delete AFTER DELETE ON courses BEGIN
  INSERT INTO courses_fts (courses_fts, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER courses_fts_update AFTER UPDATE OF name ON courses BEGIN
  INSERT INTO courses_fts (courses_fts, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO courses_fts (rowid, name) VALUES (new.id, new.name);
END;

-- The orders of the lists and the home index's sections, so each reads its first rows in order
-- instead of sorting the whole catalogue.
CREATE INDEX courses_listed ON courses (status, addtime DESC, id DESC);
CREATE INDEX courses_recom ON courses (status, is_recom, sales DESC, id);
CREATE INDEX courses_sales ON courses (status, sales DESC, id);
CREATE INDEX courses_rank ON courses (status, sort, score DESC, comments DESC, id);
CREATE INDEX users_heat ON users (is_teacher, heat DESC, id);
