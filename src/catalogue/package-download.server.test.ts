/*
 * Runs the package download against the real reference server on a local port, so paging, versions
 * and checksums come from the server's own code. One server and one counting task serve the whole
 * suite, while each case gets a fresh phone, a new login and cleared faults. Cases drive the app
 * through `downloadPackage` and change the server through its `/__test` routes with plain fetch
 * calls. Products touched in one case stay touched for the next, so expectations are read from the
 * server or from an earlier download.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { saveBaseUrl } from '@/api/base-url'
import { isNetworkError } from '@/api/client'
import { keepSession } from '@/api/session-store'
import { setHttpClient } from '@/platform/http/http'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import { freshPhone } from '@test-support/catalogue-kit'
import { downloadPackage } from './package-download'
import { readPackage } from './package-store'
import { cachedProductCount } from './product-database'
import { findProductByCode } from './product-lookup'

// The reference server, loaded by path: the app and the server share no code.
const serverFile = (path: string) => new URL(`../../server/src/${path}`, import.meta.url).href
const PASSWORD = 'catalogue-test-pass'
/**
 * Used both to read a product page directly and to aim a fault at the same request the download
 * makes.
 */
const CHANGED = (taskId: string) => `/mobile/tasks/${taskId}/products/changed`

let server: { listen(o: { port: number; host: string }): Promise<string>; close(): Promise<void> }
let api: string
let taskId: string
let entries: { areaId: string | number; totalSku: number }[]
let kv: ReturnType<typeof freshPhone>['kv']

/**
 * Talks to the server without the app's HTTP client, so a fault in that client cannot hide in the
 * setup. The HTTP status is not checked: an error answer comes back as its JSON body.
 */
async function call(method: 'GET' | 'POST', path: string, body: unknown = {}, token = ''): Promise<any> {
  const response = await fetch(`${api}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  return response.json()
}

const login = () =>
  call('POST', '/mobile/login', { username: 'demo.clerk', password: PASSWORD, login_type: 'account' })

beforeAll(async () => {
  // The path is computed at run time, so Vite is told not to analyse this import.
  const { buildServer } = await import(/* @vite-ignore */ serverFile('../test/support/test-app.ts'))
  // Each case logs in at least once from the same account and address, hence the very high login
  // limits. `faults` goes with the `/__test/faults` calls below.
  server = await buildServer({
    seed: 'small',
    demoPassword: PASSWORD,
    passwordCostLog2: 10,
    loginLimits: { perAccount: 1_000_000, perAddress: 1_000_000 },
    staticRoot: false,
    wechat: null,
    faults: true,
  })
  // Port 0 lets the system pick a free port, and `listen` gives back the address that was chosen.
  api = `${await server.listen({ port: 0, host: '127.0.0.1' })}/inventory/api`
  const { token } = await login()
  const tasks = (await call('GET', '/mobile/tasks', {}, token)).items as Record<string, any>[]
  const task = tasks.find((t) => t.status === 'counting' && t.type === 'area')!
  taskId = String(task.id)
  const { progress } = await call('GET', `/mobile/tasks/${taskId}/progress`, {}, token)
  // Entries without products are dropped, because the cases below read the first item of a package
  // and need one to exist.
  entries = (progress.areas as Record<string, any>[])
    .map((a) => ({ areaId: a.areaId, totalSku: Number(a.totalSku) }))
    .filter((a) => a.totalSku > 0)
})
afterAll(() => server.close())

// The fresh phone comes first, since the base URL and the session are then saved on it. Clearing
// faults last keeps one left unused by a failed case from hitting the next download.
beforeEach(async () => {
  kv = freshPhone(1).kv
  setHttpClient(new FetchHttpClient())
  saveBaseUrl(api)
  keepSession(await login())
  await call('POST', '/__test/faults/clear')
})

describe('download from the reference server', () => {
  it('brings every entry of a task onto the phone, then finds it current', async () => {
    expect(entries.length).toBeGreaterThan(0)
    for (const entry of entries) {
      // A page size of 40 makes any entry with more than 40 products take several pages.
      const result = await downloadPackage({ taskId, areaId: entry.areaId, pageSize: 40 })
      expect(result).toMatchObject({ changed: true, total: entry.totalSku, downloaded: entry.totalSku })
      expect(await cachedProductCount(taskId, entry.areaId)).toBe(entry.totalSku)
      const first = readPackage(taskId, entry.areaId).items[0]
      expect((await findProductByCode(taskId, entry.areaId, first.barcode))?.productId).toBe(first.productId)
    }
    // No `localMeta` is passed, so the stored package is compared with the server. `downloaded`
    // still gives the full count although no products are fetched again.
    const again = await downloadPackage({ taskId, areaId: entries[0].areaId })
    expect(again).toMatchObject({ changed: false, downloaded: entries[0].totalSku })
  })

  it('downloads again when a product of the entry changed on the server', async () => {
    const entry = entries[0]
    const first = await downloadPackage({ taskId, areaId: entry.areaId })
    const { token } = await login()
    const page = await call('GET', `${CHANGED(taskId)}?area_id=${entry.areaId}&page=1&page_size=5`, {}, token)
    // Touches a product known to belong to this entry, taken from its own first page; one from
    // another entry might leave this entry's version unchanged.
    await call('POST', '/__test/products/touch', { productIds: [page.items[0].productId] })
    const second = await downloadPackage({ taskId, areaId: entry.areaId })
    expect(second.changed).toBe(true)
    expect(second.meta?.productVersion).not.toBe(first.meta?.productVersion)
  })

  it('keeps the live package when the connection drops on page 2', async () => {
    // Only an entry with more than 40 products has a second page at this page size.
    const entry = entries.find((e) => e.totalSku > 40)!
    await downloadPackage({ taskId, areaId: entry.areaId, pageSize: 40, localMeta: null })
    const before = readPackage(taskId, entry.areaId)
    // Both faults match the same path and are used up in order: the delay of 0 ms is spent on page
    // 1, so the drop falls on page 2. The `localMeta: null` below makes the download ask for pages
    // although the stored package is current.
    await call('POST', '/__test/faults', {
      faults: [
        { method: 'GET', path: CHANGED(taskId), kind: 'delay', ms: 0 },
        { method: 'GET', path: CHANGED(taskId), kind: 'drop-before' },
      ],
    })
    // The rejection becomes a plain value to inspect. If the download succeeded instead, its
    // result would fail the network-error check.
    const failure = await downloadPackage({
      taskId,
      areaId: entry.areaId,
      pageSize: 40,
      localMeta: null,
    }).catch((e) => e)
    expect(isNetworkError(failure)).toBe(true)
    expect(readPackage(taskId, entry.areaId)).toEqual(before)
    // Page 1 had arrived before the drop, so this shows that its staged chunk was removed too.
    expect(kv.listKeys().filter((k) => k.includes(':tmp:'))).toEqual([])
    expect(await cachedProductCount(taskId, entry.areaId)).toBe(entry.totalSku)
  })

  it('downloads again from the start when a product changes between two pages, and keeps the new data', async () => {
    const entry = entries.find((e) => e.totalSku > 40)!
    const { token } = await login()
    const first = await call(
      'GET',
      `${CHANGED(taskId)}?area_id=${entry.areaId}&page=1&page_size=40`,
      {},
      token,
    )
    // A product of page 1 is the hard case: its old copy has already been fetched when the rename
    // happens, so only a restart can bring in the new name.
    const target = first.items[0].productId as number
    // page 2 waits while the product is renamed behind the download's back
    await call('POST', '/__test/faults', {
      faults: [{ method: 'GET', path: CHANGED(taskId), kind: 'delay', ms: 300, times: 2 }],
    })
    // Holds the rename request and also guards it: the restarted download reports page 2 again,
    // and the product must be renamed just once.
    let touched: Promise<unknown> | undefined
    const statuses: string[] = []
    const result = await downloadPackage({
      taskId,
      areaId: entry.areaId,
      pageSize: 40,
      localMeta: null,
      onProgress: (progress) => {
        statuses.push(progress.statusKey)
        // The status for page 2 is reported before that page arrives, so the rename is sent while
        // the delayed request is still waiting.
        if (!touched && progress.statusKey.startsWith('正在下载第 2')) {
          touched = call('POST', '/__test/products/touch', { productIds: [target], name: '下载中改名' })
        }
      },
    })
    // Waits for the rename to be answered, so a failed request surfaces here and the manifest read
    // below already includes it.
    await touched
    expect(statuses).toContain('商品资料在下载期间有变化，正在从头重新下载')
    const stored = readPackage(taskId, entry.areaId).items.find((item) => item.productId === target)
    expect(stored?.name).toBe('下载中改名')
    // Read after the rename, so the stored version and checksum are compared with the server's
    // final state and not with the one the download began from.
    const manifest = (
      await call('GET', `/mobile/tasks/${taskId}/manifest?area_id=${entry.areaId}`, {}, token)
    ).manifest
    expect(result.meta).toMatchObject({
      productVersion: manifest.productVersion,
      checksum: manifest.checksum,
    })
  })
})
