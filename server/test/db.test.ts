import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/db.ts'
import { migrate, migrations } from '../src/db/migrate.ts'
import { connectionUrl, redactUrl } from '../src/db/postgres.ts'
import { toNumbered } from '../src/db/placeholders.ts'
import { ean13CheckDigit } from '../src/db/seed.ts'
import { SqliteDb } from '../src/db/sqlite.ts'
import { testDatabase, testEngine, type TestDatabase } from './engines.ts'
import { call, login, testServer } from './helpers.ts'

let open: TestDatabase[] = []
afterEach(async () => {
  for (const database of open) await database.dispose()
  open = []
})

async function fresh(): Promise<Db> {
  const database = await testDatabase()
  open.push(database)
  return database.db
}

describe(`data layer (${testEngine})`, () => {
  it('keeps a statement of another request out of an open transaction that rolls back', async () => {
    const db = await fresh()
    await db.run('CREATE TABLE t (v TEXT)')
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['inside'])
      await gate
      throw new Error('refused')
    })
    const outside = db.run('INSERT INTO t (v) VALUES (?)', ['outside'])
    release()
    await expect(failing).rejects.toThrow('refused')
    await outside
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'outside' }])
  })

  it('lets code inside a transaction use the outer handle without waiting for itself', async () => {
    const db = await fresh()
    await db.run('CREATE TABLE t (v TEXT)')
    const seen = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['a'])
      await db.transaction(async () => db.run('INSERT INTO t (v) VALUES (?)', ['b']))
      return db.all('SELECT v FROM t ORDER BY v')
    })
    expect(seen).toEqual([{ v: 'a' }, { v: 'b' }])
  })

  it('never commits a transaction whose failed statement the work swallowed', async () => {
    const db = await fresh()
    await db.run('CREATE TABLE t (v TEXT PRIMARY KEY)')
    await db.run('INSERT INTO t (v) VALUES (?)', ['taken'])
    const outcome = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['kept?'])
      await tx.run('INSERT INTO t (v) VALUES (?)', ['taken']).catch(() => undefined)
      return 'done'
    })
    if (db.dialect === 'postgres') {
      // PostgreSQL refuses the rest of such a transaction: saying "done" would lose "kept?" silently
      await expect(outcome).rejects.toThrow()
      expect(await db.all('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'taken' }])
    } else {
      await expect(outcome).resolves.toBe('done')
      expect(await db.all('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'kept?' }, { v: 'taken' }])
    }
  })

  it('answers counts, sums and big integers as numbers, and writes many rows at once', async () => {
    const db = await fresh()
    await migrate(db)
    const rows = Array.from({ length: 2500 }, (_, i) => [`s${i}`, 1_780_000_000_000 + i])
    await db.transaction((tx) => tx.insertMany('login_failures', ['subject', 'at'], rows))
    const row = await db.get('SELECT COUNT(*) AS n, SUM(at) AS total, MAX(at) AS last FROM login_failures')
    expect(row).toEqual({
      n: 2500,
      total: rows.reduce((sum, r) => sum + Number(r[1]), 0),
      last: 1_780_000_000_000 + 2499,
    })
    expect(await db.run('DELETE FROM login_failures WHERE at < ?', [1_780_000_000_100])).toEqual({
      changes: 100,
    })
  })

  it.runIf(testEngine === 'postgres')(
    'plans every statement with its values, in its own schema',
    async () => {
      const db = await fresh()
      expect(await db.get('SHOW plan_cache_mode')).toEqual({ plan_cache_mode: 'force_custom_plan' })
      expect(await db.get('SELECT current_schema() AS s')).toEqual({ s: expect.stringMatching(/^t_/) })
    },
  )

  it('applies each numbered migration once, also when two instances start together', async () => {
    const db = await fresh()
    await Promise.all([migrate(db), migrate(db)])
    await migrate(db)
    const applied = await db.all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    )
    expect(applied.map((row) => row.version)).toEqual(migrations.map((m) => m.version))
  })

  it('seeds valid, unique EAN-13 barcodes and names in three languages', async () => {
    const db = await fresh()
    const app = await testServer({ db })
    const rows = await db.all<{ barcode: string; name: string; name_ht: string; name_en: string }>(
      'SELECT barcode, name, name_ht, name_en FROM products',
    )
    expect(new Set(rows.map((row) => row.barcode)).size).toBe(rows.length)
    for (const row of rows) {
      expect(row.barcode).toMatch(/^\d{13}$/)
      expect(Number(row.barcode[12])).toBe(ean13CheckDigit(row.barcode.slice(0, 12)))
      expect(row.name_en).toMatch(/^[\x20-\x7e×]+$/)
    }
    expect(ean13CheckDigit('400638133393')).toBe(1)
    // the demo clerk's first task has an empty entry and a small one first in its list
    const token = await login(app)
    const progress = await call(app, 'GET', '/mobile/tasks/1/progress', { token })
    expect(progress.body.progress.areas[0].totalSku).toBeLessThan(400)
    // ids handed out after the seed follow the seeded ones
    const registered = await call(app, 'POST', '/mobile/register', {
      body: { username: 'new.clerk', password: 'secret-1', name: '新人', storeId: 1 },
    })
    expect(registered.status, JSON.stringify(registered.body)).toBe(200)
    await app.close()
  })
})

describe('SQLite durability', () => {
  it.each([
    ['by default', {}, 2],
    ['when a benchmark asks for the old setting', { synchronous: 'NORMAL' as const }, 1],
  ])('a file database syncs every commit to disk %s', (_name, options, level) => {
    const dir = mkdtempSync(join(tmpdir(), 'tallivo-durable-'))
    const db = new SqliteDb(join(dir, 'durable.db'), options)
    try {
      // 2 = FULL: the WAL is synced at every commit; 1 = NORMAL: only at checkpoints
      expect(db.setting('synchronous')).toBe(level)
      expect(db.setting('journal_mode')).toBe('wal')
    } finally {
      void db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT a FROM t WHERE a = ? AND b = ?', 'SELECT a FROM t WHERE a = $1 AND b = $2', 2],
    ["SELECT '?' AS q, a FROM t WHERE a = ?", "SELECT '?' AS q, a FROM t WHERE a = $1", 1],
    ["SELECT 'it''s ?' FROM t WHERE a = ?", "SELECT 'it''s ?' FROM t WHERE a = $1", 1],
    [
      "WHERE p.code LIKE ? ESCAPE '\\' OR p.name LIKE ? ESCAPE '\\'",
      "WHERE p.code LIKE $1 ESCAPE '\\' OR p.name LIKE $2 ESCAPE '\\'",
      2,
    ],
    ["SELECT E'\\'?' , ?", "SELECT E'\\'?' , $1", 1],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1', 1],
    ['SELECT a -- why?\nFROM t WHERE a = ?', 'SELECT a -- why?\nFROM t WHERE a = $1', 1],
    [
      'SELECT /* a? /* nested? */ b? */ a FROM t WHERE a = ?',
      'SELECT /* a? /* nested? */ b? */ a FROM t WHERE a = $1',
      1,
    ],
    ['SELECT $tag$ ? $tag$, ?', 'SELECT $tag$ ? $tag$, $1', 1],
    ['INSERT INTO t (a, b) VALUES (?, ?), (?, ?)', 'INSERT INTO t (a, b) VALUES ($1, $2), ($3, $4)', 4],
  ])('%s', (sql, text, count) => {
    expect(toNumbered(sql)).toEqual({ text, count })
  })

  it.each([
    ['postgres://db.example/tallivo', undefined, '-c plan_cache_mode=force_custom_plan'],
    [
      'postgres://db.example/tallivo?options=-c%20statement_timeout%3D5s',
      's1',
      '-c statement_timeout=5s -c search_path=s1 -c plan_cache_mode=force_custom_plan',
    ],
    [
      'postgres://db.example/tallivo?options=-c%20plan_cache_mode%3Dauto',
      undefined,
      '-c plan_cache_mode=auto',
    ],
  ])('connects to %s (schema %s) with the options %s', (url, schema, options) => {
    expect(new URL(connectionUrl(url, schema)).searchParams.get('options')).toBe(options)
  })

  it.each([
    ['postgres://app:s3cr%40t@db.example:5432/tallivo', 'postgres://app:***@db.example:5432/tallivo'],
    [
      'postgres://app@db.example/tallivo?sslmode=require',
      'postgres://app@db.example/tallivo?sslmode=require',
    ],
    ['postgres://db.example/tallivo?password=hunter2', 'postgres://db.example/tallivo?password=***'],
  ])('logs %s without its password', (url, shown) => {
    expect(redactUrl(url)).toBe(shown)
    expect(redactUrl(url)).not.toMatch(/s3cr|hunter2/)
  })
})
