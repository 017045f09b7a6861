import type { Db } from '../db/db.ts'

/** A trivial statement: it fails when the database cannot be reached. */
export async function pingDatabase(db: Db): Promise<void> {
  await db.get('SELECT 1 AS up')
}
