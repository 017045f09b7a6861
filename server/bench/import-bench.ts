// Import benchmark: 100 000 products from a CSV file, dry run and then apply, against the fastest honest
// floor for the same work (the same file read by the same parser and its rows bulk-inserted in one
// transaction); on SQLite, and on PostgreSQL (against a bare COPY) when TALLIVO_TEST_PG_URL is set.
// Run: npm run bench -- import   (PostgreSQL too: bash scripts/ci-postgres.sh run npm run bench -- import)
import { createReadStream, mkdtempSync, rmSync, writeFileSync, chmodSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parse } from 'csv-parse'
import { CLI_ACTOR } from '../src/admin/audit.ts'
import { runImport } from '../src/admin/imports/run-import.ts'
import type { Db } from '../src/db/db.ts'
import { clearData, dropAll, migrate } from '../src/db/migrate.ts'
import { PostgresDb } from '../src/db/postgres.ts'
import { seedColumns } from '../src/db/seed/write.ts'
import { SqliteDb } from '../src/db/sqlite.ts'

const ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 100_000)
const RUNS = 3
const GOAL = 2
const folder = mkdtempSync(join(tmpdir(), 'tallivo-import-bench-'))
chmodSync(folder, 0o755)

function ean13(twelve: string): string {
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 ? 3 : 1)
  return twelve + ((10 - (sum % 10)) % 10)
}

const products = Array.from({ length: ROWS }, (_, i) => {
  const code = String(5_000_000 + i)
  return {
    code,
    barcode: ean13(`69${String(i).padStart(10, '0')}`),
    name: `测试商品 ${i} 号`,
    nameHt: `測試商品 ${i} 號`,
    nameEn: `Bench item ${i}`,
    spec: '500ml',
    unit: '瓶',
    price: (i % 500) + 0.9,
  }
})
const csvFile = join(folder, 'products.csv')
writeFileSync(
  csvFile,
  '货号,条码,名称,繁体名称,英文名称,规格,单位,分类,部门,价格\n' +
    products
      .map((p) =>
        [p.code, p.barcode, p.name, p.nameHt, p.nameEn, p.spec, p.unit, 'B01', '', p.price].join(','),
      )
      .join('\n') +
    '\n',
)

const reverse = (text: string) => [...text].reverse().join('')

async function freshDb(db: Db): Promise<void> {
  await clearData(db)
  await db.run("INSERT INTO departments (id, code, name) VALUES (1, 'D01', '饮品部')")
  await db.run("INSERT INTO categories (id, code, name, department_id) VALUES (1, 'B01', '饮料', 1)")
}

async function time(work: () => Promise<void>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

/** The import as the nightly job runs it: a dry run of the file, then applying it. */
async function importPath(db: Db): Promise<void> {
  const importer = { actor: CLI_ACTOR, chainAdmin: true, storeIds: [], passwordCostLog2: 10 }
  const request = { kind: 'products' as const, path: csvFile, fileName: 'products.csv', storeCode: undefined }
  const dry = await runImport(db, importer, { ...request, dryRun: true }, Date.now())
  const applied = await runImport(db, importer, { ...request, dryRun: false }, Date.now())
  if (dry.created !== ROWS || !applied.applied || applied.created !== ROWS)
    throw new Error(
      `import did not create every product: ${JSON.stringify({ ...applied, errors: applied.errors.slice(0, 3) })}`,
    )
}

/** The floor on SQLite: the same file through the same parser, its rows inserted in one transaction. */
async function sqliteFloor(db: Db): Promise<void> {
  const rows: (string | number)[][] = []
  const barcodes: (string | number)[][] = []
  const now = Date.now()
  let id = 0
  let header = true
  for await (const r of createReadStream(csvFile).pipe(parse({ relax_column_count: true })) as AsyncIterable<
    string[]
  >) {
    if (header) {
      header = false
      continue
    }
    id++
    rows.push([
      id,
      r[0]!,
      r[1]!,
      reverse(r[1]!),
      reverse(r[0]!),
      r[2]!,
      r[3]!,
      r[4]!,
      1,
      r[5]!,
      r[6]!,
      Number(r[9]),
      now,
    ])
    barcodes.push([id, r[1]!])
  }
  const start = performance.now()
  await db.transaction(async (tx) => {
    await tx.insertMany('products', seedColumns.products, rows)
    await tx.insertMany('product_barcodes', ['product_id', 'barcode'], barcodes)
  })
  insertOnly.push(performance.now() - start)
}

/** The insert of the floor without the reading of the file, shown beside it for comparison. */
const insertOnly: number[] = []

/** The floor on PostgreSQL: the rows, already in the table's form, loaded by COPY straight from files. */
function pgCopyFiles(): { productsFile: string; barcodesFile: string } {
  const now = Date.now()
  const productsFile = join(folder, 'copy-products.csv')
  const barcodesFile = join(folder, 'copy-barcodes.csv')
  writeFileSync(
    productsFile,
    products
      .map((p, i) =>
        [
          i + 1,
          p.code,
          p.barcode,
          reverse(p.barcode),
          reverse(p.code),
          p.name,
          p.nameHt,
          p.nameEn,
          1,
          p.spec,
          p.unit,
          p.price,
          now,
        ].join(','),
      )
      .join('\n') + '\n',
  )
  writeFileSync(barcodesFile, products.map((p, i) => `${i + 1},${p.barcode}`).join('\n') + '\n')
  chmodSync(productsFile, 0o644)
  chmodSync(barcodesFile, 0o644)
  return { productsFile, barcodesFile }
}

async function pgFloor(db: Db, files: { productsFile: string; barcodesFile: string }): Promise<void> {
  await db.transaction(async (tx) => {
    // fixed paths of this benchmark's own files, not outside input
    await tx.run(
      `COPY products (${seedColumns.products.join(', ')}) FROM '${files.productsFile}' WITH (FORMAT csv)`,
    )
    await tx.run(`COPY product_barcodes (product_id, barcode) FROM '${files.barcodesFile}' WITH (FORMAT csv)`)
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

async function measure(label: string, db: Db, floor: () => Promise<void>, floorLabel: string) {
  const paths: number[] = []
  const floors: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await freshDb(db)
    floors.push(await time(floor))
    await freshDb(db)
    paths.push(await time(() => importPath(db)))
  }
  const path = median(paths)
  const base = median(floors)
  const ratio = path / base
  console.log(
    `${label.padEnd(10)} import (dry run + apply) ${path.toFixed(0).padStart(6)} ms | ${floorLabel} ${base
      .toFixed(0)
      .padStart(6)} ms | ratio ${ratio.toFixed(2)} | goal ≤ ${GOAL} ${ratio <= GOAL ? 'met' : 'MISSED'}`,
  )
  return ratio <= GOAL
}

let ok = true
try {
  console.log(`${ROWS} products, median of ${RUNS} runs each, on a fresh database every run`)
  const sqlite = new SqliteDb(join(folder, 'bench.db'))
  await migrate(sqlite)
  ok = (await measure('SQLite', sqlite, () => sqliteFloor(sqlite), 'read + bulk insert')) && ok
  console.log(
    `           (the bulk insert alone, without reading the file: ${median(insertOnly).toFixed(0)} ms)`,
  )
  await sqlite.close()
  const pgUrl = process.env.TALLIVO_TEST_PG_URL?.trim()
  if (pgUrl) {
    const pg = new PostgresDb({ url: pgUrl })
    await dropAll(pg)
    await migrate(pg)
    const files = pgCopyFiles()
    ok = (await measure('PostgreSQL', pg, () => pgFloor(pg, files), 'bare COPY')) && ok
    await dropAll(pg)
    await pg.close()
  } else console.log('PostgreSQL: skipped (run under scripts/ci-postgres.sh to include it)')
} finally {
  rmSync(folder, { recursive: true, force: true })
}
process.exit(ok ? 0 : 1)
