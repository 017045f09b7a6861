// What the phone benches in Chromium share: the phone's browser on a profile on disk, the count
// records seeded in the app's own row shape, and the time of the frame painted after a change.
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { FLAGS, type BenchEntry } from './bench-server'

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium'

export type Product = { productId: number; barcode: string; name: string; storeId: number; areaId: number }

/**
 * In every page: `__paintedAfter(test)` resolves with the time of the first frame painted once
 * `test()` holds (checked before each frame; the time taken in a task queued from that frame's
 * callback, which runs once the frame is drawn), and `__taskList` with the task list's first frame.
 */
const PAINT_SCRIPT = `
window.__paintedAfter = (test) => new Promise((resolve) => {
  const tick = () => {
    if (!test()) return requestAnimationFrame(tick)
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve(performance.now())
    channel.port2.postMessage(null)
  }
  requestAnimationFrame(tick)
})
window.__taskList = window.__paintedAfter(() => {
  if (document.getElementById('launch-screen')) return false
  const card = document.querySelector('section.page-host[data-route="pages/tasks/tasks"] [data-testid="task-card"]')
  return !!card && card.offsetParent !== null
})
`

/** Chromium as a phone, a fresh browser process on the profile in `folder`. */
export async function launchPhone(folder: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: CHROMIUM,
    args: FLAGS,
    viewport: { width: 393, height: 851 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.75,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    timezoneId: 'Asia/Macau',
    serviceWorkers: 'block',
  })
  await context.addInitScript(PAINT_SCRIPT)
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('pageerror', (error) => console.error('page error:', error.message))
  return { context, page }
}

/** Opens the app and resolves with the time from the navigation to the task list's first frame. */
export async function coldStart(page: Page, url: string): Promise<number> {
  await page.goto(url)
  return page.evaluate(() => (window as any).__taskList as Promise<number>)
}

/** The count records of the entry as the app stores them, a day of counting each 1 000: nearly all synced. */
const SEED_ROWS = `async ({ n, entry, user, products }) => {
  const open = () => new Promise((resolve, reject) => {
    const request = indexedDB.open('tallivo-records')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  const done = (tx) => new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
  const db = await open()
  if (!db.objectStoreNames.contains('records')) throw new Error('the app has not made its record store yet')
  const clear = db.transaction(['records', 'meta'], 'readwrite')
  clear.objectStore('records').clear()
  clear.objectStore('meta').clear()
  await done(clear)
  const start = Date.now() - n * 1000
  const unsynced = Math.min(50, Math.floor(n / 10))
  for (let from = 0; from < n; from += 5000) {
    const tx = db.transaction('records', 'readwrite')
    const store = tx.objectStore('records')
    for (let i = from; i < Math.min(n, from + 5000); i++) {
      const p = products[i % products.length]
      const createdAt = start + i * 1000
      const synced = i < n - unsynced
      const value = {
        localRecordId: 'B' + String(i).padStart(8, '0'),
        status: synced ? 'synced' : 'pending',
        time: new Date(createdAt).toISOString().slice(0, 19).replace('T', ' '),
        createdAt,
        ...(synced ? { syncedAt: createdAt + 200 } : {}),
        ownerEmployeeId: String(user.id),
        ownerUsername: String(user.username),
        taskId: String(entry.taskId),
        storeId: p.storeId,
        areaId: entry.areaId,
        sourceAreaId: entry.areaId,
        productId: p.productId,
        barcode: p.barcode,
        name: p.name,
        qty: 1 + (i % 5),
        entryMethod: 'scan',
        entrySource: 'scan',
      }
      store.put({
        key: value.localRecordId + '\\u0000' + createdAt,
        id: value.localRecordId,
        seq: i + 1,
        rev: 1,
        owner: 'e:' + String(user.id),
        task: String(entry.taskId),
        entries: [String(entry.areaId)],
        status: value.status,
        products: ['id:' + p.productId, 'bc:' + p.barcode],
        ...(synced ? { syncedAt: value.syncedAt } : {}),
        value,
      })
    }
    await done(tx)
  }
  db.close()
}`

/**
 * Seeds `n` records of the entry on the profile's origin, from a page of it without the app (the
 * app must have run once, so its record store exists).
 */
export async function seedRecords(
  page: Page,
  url: string,
  n: number,
  entry: BenchEntry,
  user: { id: unknown; username: unknown },
  products: Product[],
): Promise<void> {
  await page.goto(`${url}/inventory/api/health`)
  await page.evaluate(`(${SEED_ROWS})(${JSON.stringify({ n, entry, user, products })})`)
}

/** The floor of a start's reading: every stored record in one bulk read, on a page without the app. */
export async function bulkRead(page: Page, url: string): Promise<{ ms: number; rows: number }> {
  await page.goto(`${url}/inventory/api/health`)
  return page.evaluate(
    () =>
      new Promise<{ ms: number; rows: number }>((resolve, reject) => {
        const open = indexedDB.open('tallivo-records')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const t0 = performance.now()
          const all = db.transaction('records', 'readonly').objectStore('records').getAll()
          all.onerror = () => reject(all.error)
          all.onsuccess = () => {
            // The rows become objects when the result is first read: part of the read.
            const rows = all.result.length
            const ms = performance.now() - t0
            db.close()
            resolve({ ms, rows })
          }
        }
      }),
  )
}

/** The main thread's JS heap after a full collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usage.usedSize
  } finally {
    await cdp.detach()
  }
}

/** Opens a route with the build's test hook; resolves with the time to the first frame `ready` paints. */
export async function openRoute(page: Page, route: string, ready: string): Promise<number> {
  await page.waitForFunction(() => !!(window as any).__tallivo, null, { timeout: 60_000 })
  return page.evaluate(`(async () => {
    const t0 = performance.now()
    window.__tallivo.navigate(${JSON.stringify(route)})
    return (await window.__paintedAfter(() => { try { return (${ready})() } catch { return false } })) - t0
  })()`) as Promise<number>
}
