// Reference server benchmark on a 100 000-product entry: package page, record sync, a whole entry, login.
// Run: npx tsx server/bench/server-bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { startServer } from '../src/app.ts'
import { SqliteDb } from '../src/db/sqlite.ts'

const PASSWORD = 'bench-password'
const folder = mkdtempSync(join(tmpdir(), 'tallivo-bench-'))
const db = new SqliteDb(join(folder, 'bench.db'))

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return {
    median: at(0.5),
    p10: at(0.1),
    p90: at(0.9),
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
    n: samples.length,
  }
}

const rows: {
  name: string
  median: number
  p10: number
  p90: number
  min: number
  max: number
  n: number
  note: string
}[] = []
function report(name: string, samples: number[], note = '') {
  rows.push({ name, ...stats(samples), note })
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now()
  const value = await work()
  return [performance.now() - start, value]
}

const seedStart = performance.now()
const { app, url } = await startServer({
  db,
  seed: 'bench',
  demoPassword: PASSWORD,
  staticRoot: false,
  port: 0,
  wechat: null,
})
const seedMs = performance.now() - seedStart
const api = `${url}/inventory/api`

async function post(path: string, body: unknown, token?: string) {
  const answer = await fetch(api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: answer.status, body: (await answer.json()) as any }
}

async function get(path: string, token: string) {
  const answer = await fetch(api + path, { headers: { authorization: `Bearer ${token}` } })
  return { status: answer.status, text: await answer.text() }
}

try {
  // login: a real scrypt (N = 2^17) per attempt
  const logins: number[] = []
  let token = ''
  for (let i = 0; i < 8; i++) {
    const [ms, answer] = await timed(() =>
      post('/mobile/login', { username: 'demo.manager', password: PASSWORD }),
    )
    if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`)
    token = answer.body.token
    logins.push(ms)
  }

  const tasks = JSON.parse((await get('/mobile/tasks', token)).text).items as any[]
  const big = tasks.find((t) => t.storeId === 1)!
  const other = tasks.find((t) => t.storeId === 5)!
  const total = big.areas[0].totalSku as number

  // changed-products pages of 1000 from the 100 000-product entry
  const pageTimes: number[] = []
  const parseTimes: number[] = []
  let bytes = 0
  for (let i = 0; i < 30; i++) {
    const page = 1 + ((i * 37) % Math.ceil(total / 1000))
    const [ms, answer] = await timed(() =>
      get(`/mobile/tasks/${big.id}/products/changed?area_id=ALL&page=${page}&page_size=1000`, token),
    )
    pageTimes.push(ms)
    bytes = answer.text.length
    const parseStart = performance.now()
    JSON.parse(answer.text)
    parseTimes.push(performance.now() - parseStart)
  }
  // the same pages again, as the next phones of the store download them
  const warmTimes: number[] = []
  for (let i = 0; i < 30; i++) {
    const page = 1 + ((i * 37) % Math.ceil(total / 1000))
    const [ms] = await timed(() =>
      get(`/mobile/tasks/${big.id}/products/changed?area_id=ALL&page=${page}&page_size=1000`, token),
    )
    warmTimes.push(ms)
  }
  // the server alone, without the HTTP client's decompression and decoding: other pages (of 999), so
  // the first round finds nothing kept
  const injectPage = (page: number) =>
    app.inject({
      method: 'GET',
      url: `/inventory/api/mobile/tasks/${big.id}/products/changed?area_id=ALL&page=${page}&page_size=999`,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
    })
  const aloneFirst: number[] = []
  const aloneAgain: number[] = []
  for (const samples of [aloneFirst, aloneAgain]) {
    for (let i = 0; i < 30; i++) {
      const [ms] = await timed(() => injectPage(1 + ((i * 37) % Math.ceil(total / 999))))
      samples.push(ms)
    }
  }
  // A phone downloading the entry page after page, as it does: the server's answer to each page it asks
  // for the first time, against the same page's rows read bare from the database. Between two pages the
  // phone does its own work (parse the page, insert its rows into its database), as in the app.
  const PAGE = 998 // a page size no request above used, so every page is read for the first time
  const phone = new Database(':memory:')
  phone.exec('CREATE TABLE products (id INTEGER PRIMARY KEY, body TEXT)')
  const insert = phone.prepare('INSERT OR REPLACE INTO products (id, body) VALUES (?, ?)')
  const keep = phone.transaction((list: any[]) => {
    for (const row of list) insert.run(row.taskItemId, JSON.stringify(row))
  })
  const sequentialFirst: number[] = []
  for (let n = 1; n <= 30; n++) {
    const [ms, answer] = await timed(() =>
      app.inject({
        method: 'GET',
        url: `/inventory/api/mobile/tasks/${big.id}/products/changed?area_id=ALL&page=${n}&page_size=${PAGE}`,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
      }),
    )
    sequentialFirst.push(ms)
    keep(JSON.parse(brotliDecompressSync(answer.rawPayload).toString('utf8')).items)
  }
  phone.close()
  const areaRow = (await db.get<{ id: number }>(
    "SELECT id FROM task_areas WHERE task_id = ? AND area_key = 'ALL'",
    [big.id],
  ))!
  const bareSelect: number[] = []
  let after = 0
  for (let n = 1; n <= 30; n++) {
    const [ms, rows] = await timed(() =>
      db.all<{ task_item_id: number }>(
        `SELECT ti.id AS task_item_id, ti.product_id, ti.system_stock, ti.counted_qty, a.area_key, a.area_code,
           a.area_name, p.code, p.barcode, p.name, p.name_ht, p.name_en, p.spec, p.unit, p.price,
           c.name AS category_name, d.name AS department_name
         FROM task_items ti JOIN task_areas a ON a.id = ti.task_area_id
           JOIN products p ON p.id = ti.product_id JOIN categories c ON c.id = p.category_id
           JOIN departments d ON d.id = c.department_id
         WHERE ti.task_area_id = ? AND ti.id > ? ORDER BY ti.id LIMIT ?`,
        [areaRow.id, after, PAGE],
      ),
    )
    bareSelect.push(ms)
    after = Number(rows[rows.length - 1]!.task_item_id)
  }

  const items = JSON.parse(
    (await get(`/mobile/tasks/${big.id}/products/changed?area_id=ALL&page=1&page_size=5000`, token)).text,
  ).items as any[]

  let serial = 0
  const recordsFor = (taskId: number, count: number, offset: number) =>
    Array.from({ length: count }, (_, k) => {
      serial++
      const item = items[(offset + k) % items.length]
      return {
        localRecordId: `R-260612-${serial.toString(36).toUpperCase().padStart(4, '0')}`,
        createdAt: 1_780_000_000_000 + serial,
        taskId: String(taskId),
        areaId: 'ALL',
        sourceAreaId: 'ALL',
        productId: item.productId,
        barcode: item.barcode,
        code: item.code,
        qty: 1,
        entryMethod: 'scan',
        entrySource: 'scan',
        time: '2026-06-12 10:00:00',
        status: 'pending',
      }
    })

  // sync of 100 records: as before (WAL synced at checkpoints only), then durable (synced per commit)
  let batchNo = 0
  const syncRun = async (synchronous: 'NORMAL' | 'FULL') => {
    db.exec(`PRAGMA synchronous = ${synchronous}`)
    const times: number[] = []
    for (let i = 0; i < 30; i++) {
      const records = recordsFor(big.id, 100, batchNo++ * 100)
      const [ms, answer] = await timed(() => post('/mobile/records/sync', { records }, token))
      if (answer.body.errors?.length) throw new Error(JSON.stringify(answer.body.errors[0]))
      times.push(ms)
    }
    return times
  }
  const syncNormal = await syncRun('NORMAL')
  const syncTimes = await syncRun('FULL')

  // a whole 20 000-record entry: 200 syncs of 100, then submit
  const entryTimes: number[] = []
  for (let run = 0; run < 3; run++) {
    const [ms] = await timed(async () => {
      for (let batch = 0; batch < 200; batch++) {
        const answer = await post(
          '/mobile/records/sync',
          { records: recordsFor(other.id, 100, batch * 100) },
          token,
        )
        if (answer.body.errors?.length) throw new Error(JSON.stringify(answer.body.errors[0]))
      }
      const submitted = await post(`/mobile/tasks/${other.id}/areas/ALL/submit`, {}, token)
      if (submitted.status !== 200) throw new Error(JSON.stringify(submitted.body))
    })
    entryTimes.push(ms)
    await db.run(
      'UPDATE task_areas SET submitted = 0, submitted_at = NULL, submitted_by = NULL WHERE task_id = ?',
      [other.id],
    )
  }

  report(
    'changed products, page of 1000 (first)',
    pageTimes,
    `${(bytes / 1024).toFixed(0)} KiB; JSON.parse alone ${stats(parseTimes).median.toFixed(1)} ms`,
  )
  report(
    'changed products, same page again',
    warmTimes,
    'page data kept per entry version; counts read fresh',
  )
  report('changed products, server alone (first)', aloneFirst, 'app.inject, brotli; pages of 999')
  report('changed products, server alone (again)', aloneAgain, 'app.inject, brotli')
  const firstRatio = stats(sequentialFirst).median / stats(bareSelect).median
  report('changed products, bare SELECT of a page', bareSelect, `pages of ${PAGE}, the floor`)
  report(
    'changed products, first read, paging on',
    sequentialFirst,
    `ratio to the bare SELECT ${firstRatio.toFixed(2)}× (goal ≤ 1.3×): the next page is built ahead`,
  )
  report('records sync, 100 records, synchronous NORMAL (before)', syncNormal, 'a power cut may lose it')
  report(
    'records sync, 100 records, synchronous FULL (durable)',
    syncTimes,
    `${(stats(syncTimes).median / stats(syncNormal).median).toFixed(2)}× the NORMAL median`,
  )
  report('whole entry: 200 × 100 records + submit', entryTimes, '20 000 records')
  report('login (scrypt N=2^17)', logins)

  console.log(
    `Reference server benchmark (entry of ${total} products; seeded in ${(seedMs / 1000).toFixed(1)} s)`,
  )
  console.log('| measure | median ms | p10 | p90 | min | max | n | note |')
  console.log('|---|---:|---:|---:|---:|---:|---:|---|')
  for (const row of rows) {
    const f = (v: number) => (v >= 1000 ? v.toFixed(0) : v.toFixed(1))
    console.log(
      `| ${row.name} | ${f(row.median)} | ${f(row.p10)} | ${f(row.p90)} | ${f(row.min)} | ${f(row.max)} | ${row.n} | ${row.note} |`,
    )
  }
} finally {
  await app.close()
  await db.close()
  rmSync(folder, { recursive: true, force: true })
}
