/*
 * Runs the admin command line inside the test process and checks the exit status, output and error
 * lines of its `tasks` command. Before each test a server is started on a shared database and
 * closed again; the command then opens that database by its target. The `run` helper collects
 * written lines in arrays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from '../../src/admin/cli.ts'
import { sharedDatabase, type SharedDatabase } from '../engines.ts'
import { testServer } from '../helpers.ts'

describe('npm run admin -- tasks', () => {
  let shared: SharedDatabase
  beforeEach(async () => {
    shared = await sharedDatabase()
    // No test here inserts stores or tasks, so the rows they read must be in place when this hook
    // ends.
    const app = await testServer({ db: shared.open() })
    await app.close()
  })
  afterEach(async () => {
    await shared.dispose()
  })

  const run = async (...argv: string[]) => {
    const out: string[] = []
    const err: string[] = []
    const status = await runCli(
      ['--db', shared.target, ...argv],
      { out: (l) => out.push(l), err: (l) => err.push(l) },
      {},
    )
    return { status, out, err }
  }

  it('lists every task, or one store’s, with state, phase and progress', async () => {
    const db = shared.open()
    const expected = await db.all<{ id: number; store_id: number }>('SELECT id, store_id FROM tasks')
    const counted = await db.get<{ total: number; counted: number }>(
      'SELECT SUM(total_sku) AS total, SUM(counted_sku) AS counted FROM task_areas WHERE task_id = 1',
    )
    const all = await run('tasks')
    expect(all.status).toBe(0)
    expect(all.out[0]!.split('\t')).toEqual(
      expect.arrayContaining(['id', 'store', 'status', 'phase', 'counted/total']),
    )
    // One line more than there are tasks, for the header.
    expect(all.out).toHaveLength(expected.length + 1)

    const mo = await run('tasks', '--store', 'MO01')
    const rows = mo.out.slice(1).map((line) => line.split('\t'))
    expect(rows).toHaveLength(expected.filter((t) => Number(t.store_id) === 1).length)
    expect(new Set(rows.map((row) => row[2]))).toEqual(new Set(['MO01']))
    const first = rows.find((row) => row[0] === '1')!
    // The eighth column sums over all entries of task 1, not over one entry.
    expect(first[7]).toBe(`${Number(counted!.counted)}/${Number(counted!.total)}`)
  })

  // An unknown store ends with status 1, an argument the command does not know with 2.
  it.each([
    [['tasks', '--store', 'XX99'], 1, /no store XX99/],
    [['tasks', '--bogus'], 2, /unexpected argument --bogus/],
  ])('refuses %j with status %i', async (argv, status, message) => {
    const answer = await run(...argv)
    expect(answer.status).toBe(status)
    expect(answer.err.join('\n')).toMatch(message)
  })
})
