/*
 * Runs the import command against a seeded database file and checks its exit status, its report on
 * stdout and its errors on stderr. Each test gets its own temporary folder, which holds the
 * database as well as the files to import and is removed afterwards. Status 0 means applied or a
 * clean dry run, 1 a file that was refused, and 2 a call that was wrong in itself.
 */
import { rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin as run, seededDatabaseFile } from './cli-support.ts'
import { gbk, utf8 } from './import-support.ts'

const SAMPLES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'samples')

describe('import on the command line', () => {
  let dir: string
  let dbFile: string
  beforeEach(async () => {
    ;({ dir, dbFile } = await seededDatabaseFile('tallivo-cli-import-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  const file = (name: string, bytes: Buffer) => {
    const path = join(dir, name)
    writeFileSync(path, bytes)
    return path
  }

  it('prints the report and exits 0 when the file applies, 1 with the bad rows on stderr', async () => {
    const good = file(
      'stock.csv',
      gbk([
        ['货号', '库存'],
        ['1000001', '7'],
      ]),
    )
    // The dry run comes first; the next run still reports its row as created or changed, not
    // unchanged, so the dry run wrote nothing.
    const dry = await run(['--db', dbFile, 'import', 'stock', good, '--store', 'MO01', '--dry-run'])
    expect(dry).toMatchObject({ status: 0, err: '' })
    expect(dry.out).toContain('stock from stock.csv (gb18030), 1 rows: dry run')
    const applied = await run(['--db', dbFile, 'import', 'stock', good, '--store', 'MO01'])
    expect(applied.status).toBe(0)
    expect(applied.out).toMatch(/applied\ncreated \d, changed \d, unchanged 0/)
    // Importing the same file again finds the stock already at 7 and counts the row as unchanged.
    expect((await run(['--db', dbFile, 'import', 'stock', good, '--store', 'MO01'])).out).toContain(
      'created 0, changed 0, unchanged 1',
    )

    const bad = file(
      'bad.csv',
      utf8([
        ['门店编码', '货号', '库存'],
        ['MO01', '1000001', 'many'],
        ['XX99', '1000001', '1'],
      ]),
    )
    // No --store here, since the file names the store in each row. Rows are numbered as in the
    // file, with the heading as row 1, and both bad rows are reported instead of only the first.
    const refused = await run(['--db', dbFile, 'import', 'stock', bad])
    expect(refused.status).toBe(1)
    expect(refused.err.split('\n')).toEqual([
      'row 2: 库存: INVALID_NUMBER “many”不是数字',
      'row 3: 门店编码: UNKNOWN_STORE 门店“XX99”不存在',
      '2 bad rows: nothing applied',
    ])
  })

  it('refuses a file that is not a table, and a wrong call, with their own statuses', async () => {
    // It begins with the signature of a zip archive, which an .xlsx file is, but nothing readable
    // follows.
    const junk = file('junk.xlsx', Buffer.from('PK\u0003\u0004 not really a zip'))
    const refused = await run(['--db', dbFile, 'import', 'products', junk])
    expect(refused.status).toBe(1)
    expect(refused.err).toMatch(/^INVALID_FILE /)
    // An unknown kind and a missing file count as wrong calls, hence 2 and not 1.
    expect((await run(['--db', dbFile, 'import', 'prices', junk])).status).toBe(2)
    expect((await run(['--db', dbFile, 'import', 'products', join(dir, 'missing.csv')])).status).toBe(2)
  })

  it.each(['products', 'stock', 'movements', 'staff', 'shelf-areas'])(
    'the README’s sample %s file applies to the demo stores without a bad row',
    async (kind) => {
      const result = await run(['--db', dbFile, 'import', kind, join(SAMPLES, `${kind}.csv`)])
      expect(result.err).toBe('')
      expect(result.status).toBe(0)
      expect(result.out).toContain(': applied')
    },
  )
})
