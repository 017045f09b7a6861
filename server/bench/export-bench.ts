// Results out at chain scale: a task of 100 000 counted lines (records and stock movements beside
// them) written as .xlsx and .csv through the back office's export, against writing the same rows with
// the library alone (exceljs's streaming writer, csv-stringify) from memory. Also prints the heap the
// export grew by at 20 000 and at 100 000 lines: constant memory means the two stay alike.
// On PostgreSQL too when TALLIVO_TEST_PG_URL is set.
// Run: npm run bench -- export   (PostgreSQL too: bash scripts/ci-postgres.sh run npm run bench -- export)
import { spawnSync } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { once } from 'node:events'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { stringify } from 'csv-stringify'
import ExcelJS from 'exceljs'
import { FILE_COLUMNS, writeResultFile, type ResultFormat } from '../src/admin/review/files.ts'
import { resultChunks } from '../src/admin/review/results.ts'
import { reviewTaskById, type ReviewTask } from '../src/admin/review/task.ts'
import type { Db } from '../src/db/db.ts'
import { dropAll, migrate } from '../src/db/migrate.ts'
import { PostgresDb } from '../src/db/postgres.ts'
import { SqliteDb } from '../src/db/sqlite.ts'
import { plantExportTask, T0 } from './export-fixture.ts'

const SIZES = [20_000, 100_000]
const RUNS = 3
const GOAL = 2

/** The path a manager's download takes: the task's lines read and judged in chunks, then written. */
async function viaExport(db: Db, task: ReviewTask, format: ResultFormat, file: string) {
  const out = createWriteStream(file)
  const finished = once(out, 'close')
  const rows = await writeResultFile(
    out,
    task,
    'results',
    format,
    resultChunks(db, task, T0 + 86_400_000, 'results'),
  )
  await finished
  return rows
}

/** The floor: the same rows, already in memory, written by the library alone. */
async function viaLibrary(
  rows: (string | number | null)[][],
  headers: string[],
  format: ResultFormat,
  file: string,
) {
  const out = createWriteStream(file)
  const finished = once(out, 'close')
  if (format === 'xlsx') {
    const book = new ExcelJS.stream.xlsx.WorkbookWriter({
      stream: out,
      useStyles: false,
      useSharedStrings: false,
    })
    const sheet = book.addWorksheet('盘点结果')
    sheet.addRow(headers).commit()
    for (const row of rows) sheet.addRow(row).commit()
    sheet.commit()
    await book.commit()
  } else {
    const csv = stringify({ bom: true, escape_formulas: true })
    csv.pipe(out)
    csv.write(headers)
    for (const row of rows) if (!csv.write(row.map((cell) => cell ?? ''))) await once(csv, 'drain')
    csv.end()
  }
  await finished
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

/** The live heap's growth over its level before the export: collected and sampled while it runs. */
async function heapGrowth(work: () => Promise<unknown>): Promise<number> {
  const live = () => {
    global.gc!()
    return process.memoryUsage().heapUsed
  }
  const base = live()
  let peak = base
  const timer = setInterval(() => (peak = Math.max(peak, live())), 25)
  await work()
  clearInterval(timer)
  return (peak - base) / 1e6
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// the live heap needs the collector at hand: run again with it when it is not
if (!global.gc) {
  const again = spawnSync(process.execPath, ['--expose-gc', ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
  })
  process.exit(again.status ?? 1)
}

const dir = mkdtempSync(join(tmpdir(), 'tallivo-export-bench-'))
const pgUrl = process.env.TALLIVO_TEST_PG_URL?.trim()
const engines: { label: string; open(size: number): Promise<Db> }[] = [
  {
    label: 'SQLite',
    open: async (size) => new SqliteDb(join(dir, `bench-${size}.db`), { synchronous: 'NORMAL' }),
  },
]
if (pgUrl)
  engines.push({
    label: 'PostgreSQL',
    open: async () => {
      const pg = new PostgresDb({ url: pgUrl })
      await dropAll(pg)
      return pg
    },
  })
else console.log('PostgreSQL: skipped (run under scripts/ci-postgres.sh to include it)')
try {
  for (const engine of engines) {
    console.log(
      `${engine.label}\nlines    format  export ms  library ms  ratio  goal   export heap growth  file`,
    )
    for (const size of SIZES) {
      const db = await engine.open(size)
      await migrate(db)
      await plantExportTask(db, size)
      // a live database has its planner's statistics; freshly planted tables get theirs now
      if (db.dialect === 'postgres') await db.run('ANALYZE')
      const task = (await reviewTaskById(db, 1))!
      // the rows the export writes, gathered once for the library-alone floor (not timed)
      const columns = FILE_COLUMNS.results
      const rows: (string | number | null)[][] = []
      for await (const chunk of resultChunks(db, task, T0 + 86_400_000, 'results')) {
        for (const line of chunk) rows.push(columns.map((column) => column.value(line, task)))
      }
      const headers = columns.map((column) => column.header)
      for (const format of ['xlsx', 'csv'] as const) {
        const file = join(dir, `out.${format}`)
        const growth = await heapGrowth(() => viaExport(db, task, format, file))
        const ours: number[] = []
        const floor: number[] = []
        for (let run = 0; run < RUNS; run++) {
          ours.push(await timed(() => viaExport(db, task, format, file)))
          floor.push(await timed(() => viaLibrary(rows, headers, format, join(dir, `floor.${format}`))))
        }
        const ratio = median(ours) / median(floor)
        console.log(
          `${String(size).padEnd(8)} ${format.padEnd(7)} ${median(ours).toFixed(0).padStart(9)} ${median(floor).toFixed(0).padStart(11)}  ${ratio.toFixed(2).padStart(5)}  ≤ ${GOAL}×  ${growth.toFixed(1).padStart(12)} MB     ${(statSync(file).size / 1e6).toFixed(1)} MB${ratio > GOAL ? '  (over goal)' : ''}`,
        )
      }
      await db.close()
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
