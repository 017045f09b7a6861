/*
 * Exercises the SQLite contract on a database hosted in Node: value binding, rollback, ordering
 * between callers, and refusal while closed. Most tests start from `openDb`, whose table has a
 * unique text key, and that constraint is what makes a transaction fail on demand.
 */
import { describe, expect, it } from 'vitest'
import { createNodeSqlite } from '@test-support/platform/node-sqlite'

async function openDb() {
  const db = createNodeSqlite()
  await db.open('t', '_doc/t.db')
  await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)')
  return db
}

describe('SQLite facility over the wasm engine', () => {
  it('binds values, so quotes and wildcards in them are plain data', async () => {
    const db = await openDb()
    await db.execute('INSERT INTO t VALUES (?, ?)', ["it's'); DROP TABLE t; --", 1])
    await db.execute('INSERT INTO t VALUES (?, ?)', ['%', true])
    expect(await db.select('SELECT k, v FROM t WHERE k = ?', ['%'])).toEqual([{ k: '%', v: 1 }])
    // Two rows show that the DROP TABLE text was stored as a value and not run.
    expect(await db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }])
    expect(await db.tableColumns('t')).toEqual(['k', 'v'])
    expect(await db.tableColumns('missing')).toEqual([])
  })

  it('rolls a failed transaction back whole and passes its error on', async () => {
    const db = await openDb()
    await db.execute('INSERT INTO t VALUES (?, ?)', ['keep', 1])
    const failing = db.transaction(async (tx) => {
      await tx.execute('DELETE FROM t')
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['new', 2])
      // The repeated key fails after the DELETE and the first INSERT have succeeded, so the
      // rollback has to restore `keep` and discard `new`.
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['new', 3])
    })
    await expect(failing).rejects.toThrow(/UNIQUE/)
    expect(await db.select('SELECT k FROM t')).toEqual([{ k: 'keep' }])
  })

  it('keeps other callers out of an open transaction, so a rollback takes only its own rows', async () => {
    const db = await openDb()
    // The gate stops the transaction from ending until `release` is called, so both calls below
    // queue behind it however fast the engine is.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const tx = db.transaction(async (runner) => {
      await runner.execute('INSERT INTO t VALUES (?, ?)', ['mirror', 1])
      await gate
      throw new Error('disk full')
    })
    // Issued while the transaction is open: must neither run inside it nor be rolled back with it.
    const outsider = db.execute('INSERT INTO t VALUES (?, ?)', ['setting', 2])
    const secondTx = db.transaction(async (runner) =>
      runner.execute('INSERT INTO t VALUES (?, ?)', ['other', 3]),
    )
    // Must come before the awaits: `outsider` waits for the transaction, so awaiting it first
    // would never finish.
    release()
    await expect(tx).rejects.toThrow('disk full')
    await outsider
    await secondTx
    // `mirror` went with the rollback; the order here comes from the sort on `k`, not from the
    // order of insertion.
    expect((await db.select('SELECT k FROM t ORDER BY k')).map((r) => r.k)).toEqual(['other', 'setting'])
  })

  it('refuses statements before open and after close', async () => {
    const db = createNodeSqlite()
    expect(db.isOpen()).toBe(false)
    // The refused statement also passes through the queue, and the `open` after it must still go
    // through.
    await expect(db.select('SELECT 1')).rejects.toThrow(/not open/)
    await db.open('inventory_cache', '_doc/inventory_cache.db')
    expect(db.isOpen('inventory_cache')).toBe(true)
    expect(db.isOpen('other')).toBe(false)
    await db.close()
    await expect(db.execute('SELECT 1')).rejects.toThrow(/not open/)
  })
})
