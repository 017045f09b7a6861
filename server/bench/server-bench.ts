// Reference server benchmark on a 100 000-product entry: package page, record sync, a whole entry, login.
// Run: npx tsx server/bench/server-bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { startServer } from '../src/app.ts'
import type { Db, SqlValue } from '../src/db/db.ts'
import { SqliteDb } from '../src/db/sqlite.ts'
import { PAGE_COLUMNS, PAGE_FROM } from '../src/lib/package-items.ts'

const PASSWORD = 'bench-password'
const folder = mkdtempSync(join(tmpdir(), 'tallivo-bench-'))
const db = new SqliteDb(join(folder, 'bench.db'))
// product rows the server reads for pages: a page answered from kept text reads none
let productReads = 0
const served: Db = new Proxy(db, {
  get(target, name, receiver) {
    const value = Reflect.get(target, name, receiver)
    if ((name !== 'all' && name !== 'arrays') || typeof value !== 'function') return value
    return async (sql: string, params?: readonly SqlValue[]) => {
      const rows = await value.call(target, sql, params)
      if (sql.includes('JOIN categories c') && sql.includes('LIMIT')) productReads += rows.length
      return rows
    }
  },
})

/**
 * The phone of a paging download, on a thread of its own as on a device of its own: it unpacks and
 * parses each page and writes its rows into its database, and the server is idle meanwhile, as it is
 * between two requests of a real phone.
 */
const phoneCode = `
const { parentPort, workerData } = require('node:worker_threads')
const { brotliDecompressSync } = require('node:zlib')
const Database = require(workerData.sqlite)
const phone = new Database(':memory:')
phone.exec('CREATE TABLE products (id INTEGER PRIMARY KEY, body TEXT)')
const insert = phone.prepare('INSERT OR REPLACE INTO products (id, body) VALUES (?, ?)')
const keep = phone.transaction((list) => { for (const row of list) insert.run(row.taskItemId, JSON.stringify(row)) })
parentPort.on('message', (payload) => {
  const list = JSON.parse(brotliDecompressSync(payload).toString('utf8')).items
  keep(list)
  parentPort.postMessage(list.length)
})`
function startPhone() {
  const worker = new Worker(phoneCode, {
    eval: true,
    workerData: { sqlite: createRequire(import.meta.url).resolve('better-sqlite3') },
  })
  let waiting: { resolve: (count: number) => void; reject: (error: unknown) => void } | undefined
  worker.on('message', (count: number) => waiting?.resolve(count))
  worker.on('error', (error) => waiting?.reject(error))
  return {
    /** resolves with the page's item count once the phone has stored it */
    take(payload: Buffer): Promise<number> {
      return new Promise((resolve, reject) => {
        waiting = { resolve, reject }
        worker.postMessage(payload)
      })
    },
    close: () => worker.terminate(),
  }
}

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
  db: served,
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

  const areaRow = (await db.get<{ id: number }>(
    "SELECT id FROM task_areas WHERE task_id = ? AND area_key = 'ALL'",
    [big.id],
  ))!
  const pageUrl = (page: number, size: number) =>
    `/mobile/tasks/${big.id}/products/changed?area_id=ALL&page=${page}&page_size=${size}`
  // the answer's bytes as a socket takes them: inject's own text copy of the body (a UTF-8 decoding of
  // brotli bytes, about 0.5 ms a page) is no part of what the phone waits for
  const injectPage = async (page: number, size: number) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/inventory/api${pageUrl(page, size)}`,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
      payloadAsStream: true,
    })
    const chunks: Buffer[] = []
    for await (const chunk of answer.stream()) chunks.push(chunk as Buffer)
    return { headers: answer.headers, rawPayload: Buffer.concat(chunks) }
  }

  // A phone downloads the whole entry page after page, as the app does, each page asked for the first
  // time since the server started: the server's time for each answer (app.inject, brotli), the phone's
  // own work in between on its own thread. Then a second phone downloads it again.
  const PAGE = 1000
  const pageCount = Math.ceil(total / PAGE)
  const pagedFirst: number[] = []
  const pagedAgain: number[] = []
  // product rows read over each whole download, ahead or not: the entry once the first time, none the second
  const readsInside: number[] = []
  for (const samples of [pagedFirst, pagedAgain]) {
    const phone = startPhone()
    let stored = 0
    const before = productReads
    for (let n = 1; n <= pageCount; n++) {
      const [ms, answer] = await timed(() => injectPage(n, PAGE))
      samples.push(ms)
      stored += await phone.take(answer.rawPayload)
    }
    await phone.close()
    readsInside.push(productReads - before)
    if (stored !== total) throw new Error(`the phone stored ${stored} of ${total} products`)
  }

  // the floor: the same rows read bare, page after page by id, as objects (the usual read) and as arrays
  const pageSql = `SELECT ${PAGE_COLUMNS} ${PAGE_FROM} WHERE ti.task_area_id = ? AND ti.id > ? ORDER BY ti.id LIMIT ?`
  const bareObjects: number[] = []
  const bareArrays: number[] = []
  const reads: [number[], (after: number) => Promise<number[]>][] = [
    [
      bareObjects,
      async (after) =>
        (await db.all<{ task_item_id: number }>(pageSql, [areaRow.id, after, PAGE])).map(
          (r) => r.task_item_id,
        ),
    ],
    [
      bareArrays,
      async (after) => (await db.arrays(pageSql, [areaRow.id, after, PAGE])).map((r) => Number(r[0])),
    ],
  ]
  for (const [samples, read] of reads) {
    let after = 0
    for (let n = 1; n <= pageCount; n++) {
      const [ms, ids] = await timed(() => read(after))
      samples.push(ms)
      after = ids[ids.length - 1]!
    }
  }

  // pages of 999 asked for from the last one backwards: pages are built ahead forwards only, so none of
  // these was ready, and each answer is the whole build (read, text, brotli)
  const lastOf999 = Math.ceil(total / 999)
  const aloneFirst: number[] = []
  const aloneAgain: number[] = []
  for (const samples of [aloneFirst, aloneAgain]) {
    for (let i = 0; i < 30; i++) {
      const [ms] = await timed(() => injectPage(lastOf999 - i, 999))
      samples.push(ms)
    }
  }

  // cold pages: many clerks' phones at a shift's start each ask for a page nobody asked for yet, so
  // nothing was built ahead; pages of 997 (no page of that size was built before), each after the
  // server's read-ahead of the one before has settled; beside each, the route's own
  // SELECT of the same rows in arrays, alone
  const COLD = 997
  const coldPages = Math.floor(total / COLD)
  const coldBuilds: number[] = []
  const coldSelects: number[] = []
  // what the phone downloads: a cold answer, and the same page asked for again once it settled
  const coldBytes: number[] = []
  const keptBytes: number[] = []
  const coldSql = `SELECT ${PAGE_COLUMNS} ${PAGE_FROM} WHERE ti.task_area_id = ? AND ti.id >= (SELECT id FROM task_items WHERE task_area_id = ? ORDER BY id LIMIT 1 OFFSET ?) ORDER BY ti.id LIMIT ?`
  for (let i = 0; i < 30; i++) {
    // backwards, as pages are built ahead forwards only: none of these was ready
    const page = coldPages - i * 3
    await new Promise((resolve) => setTimeout(resolve, 150))
    const order = i % 2 ? ['select', 'build'] : ['build', 'select']
    for (const part of order) {
      if (part === 'build') {
        const [ms, answer] = await timed(() => injectPage(page, COLD))
        coldBuilds.push(ms)
        coldBytes.push(answer.rawPayload.length)
      } else {
        const [ms, rows] = await timed(() =>
          db.arrays(coldSql, [areaRow.id, areaRow.id, (page - 1) * COLD, COLD]),
        )
        if (rows.length !== COLD) throw new Error(`cold page ${page}: ${rows.length} rows`)
        coldSelects.push(ms)
      }
    }
  }

  await new Promise((resolve) => setTimeout(resolve, 150))
  for (let i = 0; i < 30; i++) keptBytes.push((await injectPage(coldPages - i * 3, COLD)).rawPayload.length)
  const plainBytes = (
    await app.inject({
      method: 'GET',
      url: `/inventory/api${pageUrl(coldPages, COLD)}`,
      headers: { authorization: `Bearer ${token}` },
    })
  ).rawPayload.length

  // over HTTP with the client's brotli decoding: pages of 1000, kept since the downloads above
  const pageTimes: number[] = []
  const parseTimes: number[] = []
  let bytes = 0
  for (let i = 0; i < 30; i++) {
    const [ms, answer] = await timed(() => get(pageUrl(1 + ((i * 37) % pageCount), PAGE), token))
    pageTimes.push(ms)
    bytes = answer.text.length
    const parseStart = performance.now()
    JSON.parse(answer.text)
    parseTimes.push(performance.now() - parseStart)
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

  const floor = stats(bareObjects).median
  const arrayFloor = stats(bareArrays).median
  // the floor is the faster of the two bare reads: the same rows, read the fastest way the engine can
  const ratioOf = (samples: number[]) => stats(samples).median / Math.min(floor, arrayFloor)
  const ratio = (samples: number[]) =>
    `${ratioOf(samples).toFixed(2)}× the bare SELECT in arrays (${(stats(samples).median / floor).toFixed(2)}× as objects)`
  report('changed products: bare SELECT of a page of 1000, objects', bareObjects, 'rows as objects, by id')
  report(
    'changed products: bare SELECT of a page of 1000, arrays',
    bareArrays,
    'rows as arrays, by id: the floor',
  )
  report(
    'changed products: first read, a phone paging on (1000)',
    pagedFirst,
    `${ratio(pagedFirst)}, with the next pages built ahead while the phone works (no floor: the cold page row is); page 1 (nothing before it) ${pagedFirst[0]!.toFixed(1)} ms; ${readsInside[0]} product rows read for ${total}`,
  )
  report(
    'changed products: the next phone, the same download',
    pagedAgain,
    `${ratio(pagedAgain)}; ${readsInside[1]} product rows read (0: the first download evicted none of its pages)`,
  )
  report(
    'changed products: first read, pages backwards (999)',
    aloneFirst,
    `${ratio(aloneFirst)}: nothing built ahead, the whole build (read, text, brotli)`,
  )
  report(
    'changed products: pages backwards again (999)',
    aloneAgain,
    `${ratio(aloneAgain)}: a kept compressed answer`,
  )
  const coldRatio = stats(coldBuilds).median / stats(coldSelects).median
  const kib = (bytes: number) => (bytes / 1024).toFixed(1)
  report(
    'changed products: cold page, SELECT of its rows in arrays (997)',
    coldSelects,
    'the floor of the cold page',
  )
  report(
    'changed products: cold page, nothing built ahead (997)',
    coldBuilds,
    `${coldRatio.toFixed(2)}× the SELECT of the same rows in arrays; goal ≤ 1.5×: ${coldRatio <= 1.5 ? 'met' : 'NOT met'}; ${kib(stats(coldBytes).median)} KiB brotli (${kib(stats(keptBytes).median)} KiB once kept, ${kib(plainBytes)} KiB plain)`,
  )
  report(
    'changed products: page of 1000 over HTTP, kept',
    pageTimes,
    `${(bytes / 1024).toFixed(0)} KiB; with fetch and brotli decoding; JSON.parse alone ${stats(parseTimes).median.toFixed(1)} ms`,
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
