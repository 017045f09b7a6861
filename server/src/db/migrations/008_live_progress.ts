import type { Dialect } from '../db.ts'

/**
 * A cheap change marker per task for live progress: `tasks.live_rev` moves whenever a count record or an
 * exception report arrives or an entry is submitted or reopened, whoever writes it (any instance, an
 * import, a chain's own SQL). A watcher on any instance then reads one small column of a few rows
 * instead of counting records.
 */
export function up(dialect: Dialect): string[] {
  const statements = ['ALTER TABLE tasks ADD COLUMN live_rev BIGINT NOT NULL DEFAULT 0']
  if (dialect === 'sqlite') {
    for (const table of ['count_records', 'count_exceptions']) {
      statements.push(`CREATE TRIGGER ${table}_live AFTER INSERT ON ${table}
        BEGIN UPDATE tasks SET live_rev = live_rev + 1 WHERE id = NEW.task_id; END`)
    }
    statements.push(`CREATE TRIGGER task_areas_live AFTER UPDATE OF submitted ON task_areas
      WHEN OLD.submitted IS NOT NEW.submitted
      BEGIN UPDATE tasks SET live_rev = live_rev + 1 WHERE id = NEW.task_id; END`)
    return statements
  }
  // one update per statement, not per row: a batch of 500 records moves its task once
  statements.push(`CREATE OR REPLACE FUNCTION tasks_live_of_rows() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE tasks SET live_rev = live_rev + 1 WHERE id IN (SELECT DISTINCT task_id FROM changed_rows);
      RETURN NULL;
    END $$`)
  for (const table of ['count_records', 'count_exceptions']) {
    statements.push(`CREATE TRIGGER ${table}_live AFTER INSERT ON ${table}
      REFERENCING NEW TABLE AS changed_rows FOR EACH STATEMENT EXECUTE FUNCTION tasks_live_of_rows()`)
  }
  statements.push(`CREATE OR REPLACE FUNCTION tasks_live_of_area() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE tasks SET live_rev = live_rev + 1 WHERE id = NEW.task_id;
      RETURN NULL;
    END $$`)
  statements.push(`CREATE TRIGGER task_areas_live AFTER UPDATE OF submitted ON task_areas
    FOR EACH ROW WHEN (OLD.submitted IS DISTINCT FROM NEW.submitted) EXECUTE FUNCTION tasks_live_of_area()`)
  return statements
}
