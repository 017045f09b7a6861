import { describe, expect, it } from 'vitest'
import { migrate, migrations } from '../src/db/migrate.ts'
import { ean13CheckDigit } from '../src/db/seed.ts'
import { SqliteDb } from '../src/db/sqlite.ts'
import { call, login, testServer } from './helpers.ts'

describe('data layer', () => {
  it('keeps a statement of another request out of an open transaction that rolls back', async () => {
    const db = new SqliteDb(':memory:')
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
    await db.close()
  })

  it('lets code inside a transaction use the outer handle without waiting for itself', async () => {
    const db = new SqliteDb(':memory:')
    await db.run('CREATE TABLE t (v TEXT)')
    const seen = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['a'])
      await db.transaction(async () => db.run('INSERT INTO t (v) VALUES (?)', ['b']))
      return db.all('SELECT v FROM t ORDER BY v')
    })
    expect(seen).toEqual([{ v: 'a' }, { v: 'b' }])
    await db.close()
  })

  it('applies each numbered migration once', async () => {
    const db = new SqliteDb(':memory:')
    await migrate(db)
    await migrate(db)
    const applied = await db.all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    )
    expect(applied.map((row) => row.version)).toEqual(migrations.map((m) => m.version))
    await db.close()
  })

  it('seeds valid, unique EAN-13 barcodes and names in three languages', async () => {
    const db = new SqliteDb(':memory:')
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
    await app.close()
    await db.close()
  })
})
