// What the weld log's database itself refuses, whoever writes to it (the app,
// or SQLite's own shell on the file): a saved weld or note is never changed,
// replaced or deleted on its own (nor a photo reference or bead check added to
// it), a job with welds is never renamed, and a
// joint number is never given twice.
//
// The one deletion there is, a whole job with its welds and all added to them, is
// made by recording it in `job_deletions`: that row's trigger removes the job,
// and the delete guards let a weld or note go only when its job is recorded
// there. A row there stays, as the log's record that the job was deleted (job
// ids are never given again, so it never covers another job). The app writes
// it after the welder confirmed, in one transaction.
//
// INSERT OR REPLACE deletes the row it conflicts with without running its
// DELETE triggers (SQLite runs them only with PRAGMA recursive_triggers, a
// setting of each connection), so every table also refuses, before the
// insert, a row whose key or unique columns are taken.
//
// Written for the Android plugin's statement splitter too, which cuts the
// text at each semicolon that ends a line and drops what follows "--" on a
// line: a trigger's body stays on one line, and no text holds "--".

/** Appended to the schema as its own version; applied in one transaction like every version. */
export const APPEND_ONLY_MIGRATION_SQL = `
  CREATE TABLE job_deletions (
    job_id INTEGER PRIMARY KEY,
    job TEXT NOT NULL,
    welds INTEGER NOT NULL,
    deleted_at TEXT NOT NULL
  );
  CREATE TRIGGER job_deletions_of_a_job BEFORE INSERT ON job_deletions
    WHEN NOT EXISTS (SELECT 1 FROM jobs WHERE id = NEW.job_id AND name = NEW.job)
      OR NEW.welds IS NOT (SELECT COUNT(*) FROM welds WHERE job_id = NEW.job_id)
    BEGIN SELECT RAISE(ABORT, 'a job deletion names a job of the log, by its id and name, and its number of welds'); END;
  CREATE TRIGGER job_deletions_remove_the_job AFTER INSERT ON job_deletions
    BEGIN DELETE FROM notes WHERE weld_id IN (SELECT id FROM welds WHERE job_id = NEW.job_id); DELETE FROM photos WHERE weld_id IN (SELECT id FROM welds WHERE job_id = NEW.job_id); DELETE FROM bead_checks WHERE weld_id IN (SELECT id FROM welds WHERE job_id = NEW.job_id); DELETE FROM welds WHERE job_id = NEW.job_id; DELETE FROM jobs WHERE id = NEW.job_id; END;
  CREATE TRIGGER job_deletions_kept_update BEFORE UPDATE ON job_deletions
    BEGIN SELECT RAISE(ABORT, 'job deletions are append-only'); END;
  CREATE TRIGGER job_deletions_kept_delete BEFORE DELETE ON job_deletions
    BEGIN SELECT RAISE(ABORT, 'job deletions are append-only'); END;

  CREATE TRIGGER welds_deleted_only_with_their_job BEFORE DELETE ON welds
    WHEN NOT EXISTS (SELECT 1 FROM job_deletions WHERE job_id = OLD.job_id)
    BEGIN SELECT RAISE(ABORT, 'a saved weld is deleted only with its whole job'); END;
  CREATE TRIGGER welds_not_replaced BEFORE INSERT ON welds
    WHEN EXISTS (SELECT 1 FROM welds WHERE id = NEW.id OR rowid = NEW.rowid OR (job_id = NEW.job_id AND joint = NEW.joint))
    BEGIN SELECT RAISE(ABORT, 'welds are append-only: a saved weld is never replaced'); END;
  CREATE TRIGGER welds_numbered_by_their_counter BEFORE INSERT ON welds
    WHEN NEW.joint IS NOT (SELECT c.last_joint FROM jobs j JOIN joint_counters c ON c.job = j.name WHERE j.id = NEW.job_id)
      AND NOT EXISTS (SELECT 1 FROM welds WHERE id = NEW.id OR rowid = NEW.rowid OR (job_id = NEW.job_id AND joint = NEW.joint))
    BEGIN SELECT RAISE(ABORT, 'a weld takes the joint number its job counter gave last'); END;

  CREATE TRIGGER notes_deleted_only_with_their_job BEFORE DELETE ON notes
    WHEN NOT EXISTS (SELECT 1 FROM welds w JOIN job_deletions d ON d.job_id = w.job_id WHERE w.id = OLD.weld_id)
    BEGIN SELECT RAISE(ABORT, 'a note is deleted only with its whole job'); END;
  CREATE TRIGGER notes_not_replaced BEFORE INSERT ON notes
    WHEN EXISTS (SELECT 1 FROM notes WHERE id = NEW.id)
    BEGIN SELECT RAISE(ABORT, 'notes are append-only: a note is never replaced'); END;

  CREATE TRIGGER photos_deleted_only_with_their_job BEFORE DELETE ON photos
    WHEN NOT EXISTS (SELECT 1 FROM welds w JOIN job_deletions d ON d.job_id = w.job_id WHERE w.id = OLD.weld_id)
    BEGIN SELECT RAISE(ABORT, 'a photo is deleted only with its whole job'); END;
  CREATE TRIGGER photos_not_replaced BEFORE INSERT ON photos
    WHEN EXISTS (SELECT 1 FROM photos WHERE id = NEW.id OR (weld_id = NEW.weld_id AND hash = NEW.hash))
    BEGIN SELECT RAISE(ABORT, 'photos are append-only: a photo is never replaced'); END;
  CREATE TRIGGER bead_checks_deleted_only_with_their_job BEFORE DELETE ON bead_checks
    WHEN NOT EXISTS (SELECT 1 FROM welds w JOIN job_deletions d ON d.job_id = w.job_id WHERE w.id = OLD.weld_id)
    BEGIN SELECT RAISE(ABORT, 'a bead check is deleted only with its whole job'); END;
  CREATE TRIGGER bead_checks_not_replaced BEFORE INSERT ON bead_checks
    WHEN EXISTS (SELECT 1 FROM bead_checks WHERE weld_id = NEW.weld_id OR rowid = NEW.rowid)
    BEGIN SELECT RAISE(ABORT, 'bead checks are append-only: a bead check is never replaced'); END;

  CREATE TRIGGER jobs_not_replaced BEFORE INSERT ON jobs
    WHEN EXISTS (SELECT 1 FROM jobs WHERE id = NEW.id OR name = NEW.name)
      OR EXISTS (SELECT 1 FROM job_deletions WHERE job_id = NEW.id)
    BEGIN SELECT RAISE(ABORT, 'a job of that name or id is in the log already'); END;
  CREATE TRIGGER jobs_with_welds_kept BEFORE UPDATE ON jobs
    WHEN EXISTS (SELECT 1 FROM welds WHERE job_id = OLD.id)
    BEGIN SELECT RAISE(ABORT, 'a job with welds is never renamed or renumbered'); END;
  CREATE TRIGGER jobs_deleted_whole BEFORE DELETE ON jobs
    WHEN NOT EXISTS (SELECT 1 FROM job_deletions WHERE job_id = OLD.id)
      OR EXISTS (SELECT 1 FROM welds WHERE job_id = OLD.id)
    BEGIN SELECT RAISE(ABORT, 'a job is deleted only whole, by recording it in job_deletions'); END;

  CREATE TRIGGER joint_counters_only_forward BEFORE UPDATE ON joint_counters
    WHEN NEW.job IS NOT OLD.job OR typeof(NEW.last_joint) <> 'integer' OR NEW.last_joint < OLD.last_joint
    BEGIN SELECT RAISE(ABORT, 'a joint number is never given twice: a counter only counts on'); END;
  CREATE TRIGGER joint_counters_kept BEFORE DELETE ON joint_counters
    BEGIN SELECT RAISE(ABORT, 'a joint number is never given twice: a counter is kept for good'); END;
  CREATE TRIGGER joint_counters_not_replaced BEFORE INSERT ON joint_counters
    WHEN EXISTS (SELECT 1 FROM joint_counters WHERE job = NEW.job OR rowid = NEW.rowid)
      OR typeof(NEW.last_joint) <> 'integer' OR NEW.last_joint < 0
    BEGIN SELECT RAISE(ABORT, 'a joint number is never given twice: a job has one counter, from 0'); END;
`;
