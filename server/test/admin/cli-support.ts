/*
 * Gives the command-line tests a way to run the admin commands inside the test process, and a
 * database file for them to work on. The two meet only through the file's path, which a test
 * passes on with --db.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runCli } from '../../src/admin/cli.ts'
import { migrate } from '../../src/db/migrate.ts'
import { seedDatabase } from '../../src/db/seed.ts'
import { SqliteDb } from '../../src/db/sqlite.ts'

/** Runs the command line and collects what it prints. */
export async function runAdmin(args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = await runCli(args, { out: (line) => out.push(line), err: (line) => err.push(line) }, {})
  // A stream that got no lines comes back as an empty string.
  return { status, out: out.join('\n'), err: err.join('\n') }
}

/** A fresh folder holding a seeded demo database file, `cli.db`. */
export async function seededDatabaseFile(prefix: string): Promise<{ dir: string; dbFile: string }> {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const dbFile = join(dir, 'cli.db')
  const db = new SqliteDb(dbFile)
  await migrate(db)
  await seedDatabase(db, { profile: 'small', password: 'seeded-pass', costLog2: 10 })
  // Closed before the path is handed out, so that the command opens the file by itself.
  await db.close()
  return { dir, dbFile }
}
