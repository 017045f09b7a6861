/*
 * Checks the result and adjustment files of a reviewed task at several depths: downloaded over
 * HTTP, as the lines produced by `fileLineChunks`, written by the command line, and streamed by
 * `writeResultFile` to a client that goes away. Most tests plant the same task with `arrange`,
 * whose products have known stock, counts and prices, and parse the file back to compare figures.
 * The policy passed to `arrange` decides whether an uncounted line is taken as 0 or left out, and
 * the expected rows change with it. The failure tests look at what is released or left pending
 * when reading or writing stops midway.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { parse } from 'csv-parse/sync'
import ExcelJS from 'exceljs'
import JSZip from 'jszip'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from '../../src/admin/cli.ts'
import { fileLineChunks, type FileLine } from '../../src/admin/review/file-lines.ts'
import { writeResultFile } from '../../src/admin/review/files.ts'
import { allLines } from '../../src/admin/review/lines.ts'
import { reviewTaskById, type ReviewTask } from '../../src/admin/review/task.ts'
import { SqliteDb } from '../../src/db/sqlite.ts'
import { login, testServer } from '../helpers.ts'
import { adminHarness, type AdminHarness } from './support.ts'
import { arrange, T0 } from './review-fixture.ts'

/**
 * A spreadsheet would evaluate text that starts with `=`, so this product name shows whether a
 * file keeps it as plain text.
 */
const FORMULA = '=HYPERLINK("http://x.example","点我")'

async function download(
  h: AdminHarness,
  taskId: number,
  kind: string,
  format: string,
  user = 'demo.manager',
) {
  const token = await h.tokenOf(user)
  // Injects the request directly because the tests need the raw bytes and the headers, not just a
  // parsed body.
  return h.app.inject({
    method: 'GET',
    url: `/inventory/api/admin/tasks/${taskId}/${kind}?format=${format}`,
    headers: { authorization: `Bearer ${token}` },
  })
}

async function sheetRows(content: Buffer): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(content as unknown as ArrayBuffer)
  const rows: unknown[][] = []
  // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, so it is cut off to line
  // the columns up with the header.
  book.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

/** The rows keyed by article code, as objects of the header row's titles. */
function byCode(rows: unknown[][]): Map<string, Record<string, unknown>> {
  const [header, ...body] = rows
  return new Map(
    body.map((row) => {
      // Cells without a value become null, so an uncounted line can be compared with `盘点人: null`
      // whatever the sheet left out.
      const record = Object.fromEntries(header!.map((title, i) => [String(title), row[i] ?? null]))
      // A repeated article code would overwrite the earlier row, so the size of the map counts
      // distinct products.
      return [String(record['货号']), record]
    }),
  )
}

describe('results out', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  it('writes every line the task keeps as .xlsx, a formula-like name kept as text', async () => {
    const { task, ids } = await arrange(h)
    await h.db.run('UPDATE products SET name = ? WHERE id = ?', [FORMULA, ids.c])
    const code = async (id: number) =>
      (await h.db.get<{ code: string }>('SELECT code FROM products WHERE id = ?', [id]))!.code
    const answer = await download(h, task.taskId, 'results', 'xlsx')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename=".+-results\.xlsx"$/)
    const rows = byCode(await sheetRows(answer.rawPayload))
    expect(rows.size).toBe(7)
    // B had 20 frozen and 17 expected when it was counted, and 17 were found. Against the frozen
    // stock that is 17 - 20 = -3, worth -3 × 3 = -9; against the stock at the count it is 0.
    expect(rows.get(await code(ids.b))).toMatchObject({
      门店编码: 'MO01',
      冻结库存: 20,
      盘点时应有: 17,
      实盘数量: 17,
      差异数量: -3,
      单价: 3,
      差异金额: -9,
      盘点时差异: 0,
      盘点人: '陈小文',
    })
    // nobody counted it and the task takes it as 0
    expect(rows.get(await code(ids.d))).toMatchObject({ 实盘数量: 0, 差异数量: -4, 盘点人: null })
    expect(rows.get(await code(ids.c))!['名称']).toBe(FORMULA)
    // An .xlsx file is a zip of XML parts, and a formula is stored in an `<f>` element. Reading
    // the raw sheet proves there is none, beyond what the parsed cell value shows.
    const zip = await JSZip.loadAsync(answer.rawPayload)
    const sheet = await zip.file('xl/worksheets/sheet1.xml')!.async('string')
    expect(sheet).not.toContain('<f>')
  })

  it('writes a CSV with a byte-order mark, numbers as numbers and formula-like text defused', async () => {
    const { task, ids } = await arrange(h)
    await h.db.run('UPDATE products SET name = ? WHERE id = ?', [FORMULA, ids.c])
    const answer = await download(h, task.taskId, 'results', 'csv')
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect([...answer.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The mark's three bytes decode to a single character, so `slice(1)` removes it; otherwise it
    // would stick to the first header title.
    const rows = byCode(parse(answer.rawPayload.toString('utf8').slice(1)) as string[][])
    const names = [...rows.values()].map((row) => row['名称'])
    // The leading apostrophe makes a spreadsheet treat the cell as text.
    expect(names).toContain(`'${FORMULA}`)
    // Negative numbers also begin with a character that can start a formula, yet must not get the
    // apostrophe: `Number("'-4")` is NaN and the list would no longer match.
    const differences = [...rows.values()].map((row) => Number(row['差异数量'])).sort((a, b) => a - b)
    expect(differences).toEqual([-4, -3, -2, 0, 0, 1, 3])
  })

  it('holds only the differences against what was expected at the count in the adjustments, uncounted left out when the task omits them', async () => {
    const { task } = await arrange(h, 'omit')
    const answer = await download(h, task.taskId, 'adjustments', 'csv')
    const rows = parse(answer.rawPayload.toString('utf8').slice(1)) as string[][]
    // The order of the titles matters to the check below, which reads by position: index 9 is 调整数量
    // and index 11 is 调整金额. For E that gives -2 and -160, a unit price of 80.
    expect(rows[0]).toEqual([
      '门店编码',
      '门店',
      '任务编号',
      '货号',
      '条码',
      '名称',
      '单位',
      '应有数量',
      '实盘数量',
      '调整数量',
      '单价',
      '调整金额',
      '最后盘点时间',
    ])
    // C +3, E -2, F +1; B's sale before its count is no difference; D is left out
    expect(
      rows
        .slice(1)
        .map((row) => [Number(row[9]), Number(row[11])])
        .sort((a, b) => a[0]! - b[0]!),
    ).toEqual([
      [-2, -160],
      [1, 1],
      [3, 30],
    ])
  })

  it('refuses a clerk and another store’s manager as the review does', async () => {
    const { task } = await arrange(h)
    const clerk = await download(h, task.taskId, 'adjustments', 'xlsx', 'demo.clerk')
    expect([clerk.statusCode, clerk.json().code]).toEqual([403, 'NO_PERMISSION'])
    const other = await download(h, task.taskId, 'results', 'csv', 'demo.hkmanager')
    expect([other.statusCode, other.json().code]).toEqual([404, 'TASK_NOT_FOUND'])
    // The manager may see this task, so the 400 is about the format alone.
    const format = await download(h, task.taskId, 'results', 'pdf')
    expect([format.statusCode, format.json().code]).toEqual([400, 'INVALID_INPUT'])
  })
})

describe('the lines the files are written from', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  it.each([
    ['zero', 'results'],
    ['zero', 'adjustments'],
    ['omit', 'results'],
    ['omit', 'adjustments'],
  ] as const)('carry the review’s figures: uncounted as %s, %s', async (policy, kind) => {
    const { task: planted } = await arrange(h, policy)
    const task = (await reviewTaskById(h.db, planted.taskId))!
    // The same moment goes to the review's lines and to the file's lines, so a figure that depends
    // on time cannot differ between the two.
    const now = T0 + 86_400_000
    // Results keep the lines that have a count; adjustments keep those with a difference other
    // than zero. Null is tested apart from 0 because a line without a difference to report must
    // not pass as one that differs.
    const kept = (await allLines(h.db, task, now)).filter((line) =>
      kind === 'results' ? line.countedQty !== null : line.diffQty !== null && line.diffQty !== 0,
    )
    // Copied field by field, since the file's lines are flatter than the review's: the counters,
    // for instance, become one string of names. The comparison below also covers the order of the
    // lines.
    const expected: FileLine[] = kept.map((line) => ({
      entryCode: line.entryCode,
      entryName: line.entryName,
      code: line.code,
      barcode: line.barcode,
      name: line.name,
      unit: line.unit,
      price: line.price,
      frozenStock: line.frozenStock,
      counterNames: line.counters.map((counter) => counter.name).join('、'),
      lastCountedAt: line.lastCountedAt,
      expectedQty: line.expectedQty,
      countedQty: line.countedQty,
      frozenDiffQty: line.frozenDiffQty,
      frozenDiffValue: line.frozenDiffValue,
      diffQty: line.diffQty,
      diffValue: line.diffValue,
    }))
    // chunks of three: lines and their records cross chunk boundaries
    const written: FileLine[] = []
    for await (const chunk of fileLineChunks(h.db, task, now, kind, 3)) written.push(...chunk)
    expect(written).toEqual(expected)
    // the corrected line names both counters, the first first
    expect(written.map((line) => line.counterNames)).toContain('陈小文、黄家明')
  })
})

describe('a read that fails while a chunk is written', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  it('ends the lines with its error once the chunk is written, and nothing is left unhandled', async () => {
    const { task: planted } = await arrange(h)
    const task = (await reviewTaskById(h.db, planted.taskId))!
    let reads = 0
    // Passes everything through to the real database except `arrays`, where the second query on
    // `task_items` is rejected. The counter goes up just for queries with that text, because `&&`
    // stops before `++reads` for the others.
    const failing = new Proxy(h.db, {
      get(target, key) {
        if (key !== 'arrays') return Reflect.get(target, key)
        return (sql: string, params?: []) =>
          sql.includes('FROM task_items') && ++reads === 2
            ? Promise.reject(new Error('connection lost'))
            : target.arrays(sql, params)
      },
    })
    const unhandled: unknown[] = []
    // Collects rejections that nobody handled, which is what a read started ahead would cause if
    // it failed while the loop was still busy with the previous chunk.
    const record = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', record)
    try {
      const written: number[] = []
      // Running the loop in its own async function turns its failure into a promise that can be
      // asserted on.
      const reading = (async () => {
        for await (const chunk of fileLineChunks(failing, task, T0 + 86_400_000, 'results', 3)) {
          // the file takes its time with the first chunk
          await new Promise((resolve) => setTimeout(resolve, 50))
          written.push(chunk.length)
        }
      })()
      await expect(reading).rejects.toThrow('connection lost')
      // The first chunk of three lines arrives whole before the error ends the loop.
      expect(written).toEqual([3])
      // Node reports an unhandled rejection after the current work is done, so the check needs a
      // short wait to be meaningful.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(unhandled).toEqual([])
    } finally {
      // The listener is set on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', record)
    }
  })
})

describe('export on the command line', () => {
  it('writes the file named and says how many rows; refuses what it cannot write', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallivo-export-'))
    try {
      const file = join(dir, 'chain.db')
      const app = await testServer({ dbFile: file })
      const db = new SqliteDb(file)
      // `arrange` expects a harness, so one is put together around a database file the command can
      // open by path. Its `close` does nothing because the test closes both parts itself.
      const { task } = await arrange({ app, db, tokenOf: (name) => login(app, name), close: async () => {} })
      // The server and the test's own connection let go of the file before the command opens it.
      await app.close()
      await db.close()
      const out: string[] = []
      const err: string[] = []
      const io = { out: (line: string) => out.push(line), err: (line: string) => err.push(line) }
      const target = join(dir, 'adjustments.csv')
      const status = await runCli(
        ['--db', file, 'export', 'adjustments', String(task.taskId), target],
        io,
        {},
      )
      expect([status, err]).toEqual([0, []])
      expect(out.join('\n')).toMatch(/4 rows written/)
      const rows = parse(readFileSync(target, 'utf8').slice(1)) as string[][]
      // Four adjustments and the header row.
      expect(rows).toHaveLength(5)
      // the file holds the adjustments themselves: C +3, E -2, F +1, and D, uncounted, taken as 0
      const adjustment = rows[0]!.indexOf('调整数量')
      expect(
        rows
          .slice(1)
          .map((row) => Number(row[adjustment]))
          .sort((a, b) => a - b),
      ).toEqual([-4, -2, 1, 3])
      // The status tells the refusals apart: 1 when the command is well formed but the task does
      // not exist, 2 when the file type or the kind of export is not one it takes.
      for (const [args, expected] of [
        [['export', 'results', '999999', join(dir, 'x.csv')], 1],
        [['export', 'results', String(task.taskId), join(dir, 'x.pdf')], 2],
        [['export', 'totals', String(task.taskId), join(dir, 'x.csv')], 2],
      ] as const) {
        expect(await runCli(['--db', file, ...args], io, {})).toBe(expected)
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a download the client leaves', () => {
  const task = { id: 1, no: 'T-1', name: 'left', storeCode: 'S1', storeName: 'store' } as ReviewTask
  // The name alone is 80 characters, so a chunk of 500 such lines far exceeds the 1024-byte buffer
  // of the stream below.
  const line = { code: 'A1', barcode: '6900000000001', name: '一件'.repeat(40), unit: '件' } as FileLine

  it.each(['csv', 'xlsx'] as const)('stops reading lines and lets the read go (%s)', async (format) => {
    let released = false
    // Has no end of its own: the `finally` block runs when the consumer closes the generator,
    // which makes `released` the sign that the reading was let go.
    async function* endless(): AsyncGenerator<FileLine[]> {
      try {
        for (;;) {
          // a chunk comes from the database, after a turn of the event loop
          await new Promise((resolve) => setImmediate(resolve))
          yield Array.from({ length: 500 }, () => line)
        }
      } finally {
        released = true
      }
    }
    // a client that reads nothing and then goes away
    const out = new Writable({ highWaterMark: 1024, write: () => {} })
    const writing = writeResultFile(out, task, 'results', format, endless())
    // Destroying the stream without an error stands for the client's departure. The writer has to
    // notice the close itself and reject, or the test would hang until its timeout.
    setTimeout(() => out.destroy(), 50)
    await expect(writing).rejects.toThrow()
    // Checked right after the rejection, so the generator must be closed before the writer's
    // promise settles, not some time later.
    expect(released).toBe(true)
  })
})
