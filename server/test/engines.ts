import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { Db } from '../src/db/db.ts'
import { PostgresDb } from '../src/db/postgres.ts'
import { SqliteDb } from '../src/db/sqlite.ts'

/**
 * The engine the server tests run on: PostgreSQL when TALLIVO_TEST_PG_URL names a database (each test
 * database is then a schema of its own, dropped afterwards), else SQLite in memory.
 */
export const testPgUrl = process.env.TALLIVO_TEST_PG_URL?.trim() ?? ''
export const testEngine: Db['dialect'] = testPgUrl ? 'postgres' : 'sqlite'

export interface TestDatabase {
  db: Db
  dispose(): Promise<void>
}

let admin: pg.Pool | null = null
let counter = 0

function adminPool(): pg.Pool {
  admin ??= new pg.Pool({
    connectionString: testPgUrl,
    max: 2,
    idleTimeoutMillis: 500,
    allowExitOnIdle: true,
  })
  return admin
}

/** An empty database on the test engine. */
export async function testDatabase(engine: Db['dialect'] = testEngine): Promise<TestDatabase> {
  if (engine === 'sqlite') {
    const db = new SqliteDb(':memory:')
    return { db, dispose: () => db.close() }
  }
  if (!testPgUrl) throw new Error('TALLIVO_TEST_PG_URL is not set')
  counter++
  const schema = `t_${process.pid}_${counter}_${Math.random().toString(36).slice(2, 8)}`
  await adminPool().query(`CREATE SCHEMA ${schema}`)
  const db = new PostgresDb({ url: testPgUrl, schema, max: 4, log: () => undefined })
  return {
    db,
    async dispose() {
      await db.close()
      await adminPool().query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
    },
  }
}

export interface SharedDatabase {
  /** what `--db` takes: an SQLite file, or a URL whose connections work in the test's own schema */
  target: string
  /** one more handle on the same database, as another server instance holds */
  open(): Db
  dispose(): Promise<void>
}

/** An empty database that several processes can open at once. */
export async function sharedDatabase(engine: Db['dialect'] = testEngine): Promise<SharedDatabase> {
  const handles: Db[] = []
  const closeHandles = async () => {
    for (const handle of handles.splice(0)) await handle.close()
  }
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'tallivo-shared-'))
    const target = join(dir, 'shared.db')
    return {
      target,
      open: () => {
        const db = new SqliteDb(target)
        handles.push(db)
        return db
      },
      async dispose() {
        await closeHandles()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }
  if (!testPgUrl) throw new Error('TALLIVO_TEST_PG_URL is not set')
  counter++
  const schema = `s_${process.pid}_${counter}_${Math.random().toString(36).slice(2, 8)}`
  await adminPool().query(`CREATE SCHEMA ${schema}`)
  const url = new URL(testPgUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return {
    target: url.toString(),
    open: () => {
      const db = new PostgresDb({ url: testPgUrl, schema, max: 4, log: () => undefined })
      handles.push(db)
      return db
    },
    async dispose() {
      await closeHandles()
      await adminPool().query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
    },
  }
}
