/*
 * Exercises the package download against a small HTTP server whose answers each case shapes
 * through the shared `catalogue` variable. The handler reads that variable anew on every request,
 * so a case can swap the data between two pages. Product page requests are recorded in `requests`,
 * and cases check their order and the version they carried. Most cases then compare three places
 * that must agree: the live package in the key-value store, the staging keys, and the rows of the
 * product database. `beforeEach` resets phone, requests and catalogue, so any fault or override
 * lasts for one case.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { saveBaseUrl } from '@/api/base-url'
import { ApiError } from '@/api/api-error'
import { isNetworkError } from '@/api/client'
import { setHttpClient } from '@/platform/http/http'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import type { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { setSqliteDatabase } from '@/platform/sqlite/sqlite'
import { freshPhone, products } from '@test-support/catalogue-kit'
import {
  downloadPackage,
  CHANGING_TEXT,
  INCOMPLETE_TEXT,
  packageChecksum,
  SQLITE_UNAVAILABLE_TEXT,
  STATUS_CHANGED_RESTART,
  type DownloadProgress,
} from './package-download'
import { readPackage, readPackageMeta, writePackage, type ProductItem } from './package-store'
import { cachedProductCount, executeStatement, mirrorPackage } from './product-database'
import { findProductByCode } from './product-lookup'

/**
 * `empty` is a valid answer with no items, `drop` closes the connection without answering, `html`
 * is a page with status 200, and `text` is JSON cut off in the middle.
 */
type Fault = 'empty' | 'drop' | 'html' | 'text'
interface Catalogue {
  version: string
  items: ProductItem[]
  /** The total the server announces, when it differs from the items it has. */
  announced?: number
  /**
   * Left out, the manifest lists one area holding the total; null makes the manifest omit the
   * field altogether.
   */
  areas?: { totalSku: number }[] | null
  fault?: { page: number; kind: Fault }
  /** what the manifest announces instead of the items' own checksum */
  checksum?: string
  /** runs before a page is answered: the data may change mid-download */
  beforePage?: (page: number) => void
}

let catalogue: Catalogue
let server: Server
let base: string
/**
 * Manifest requests are answered before this list is filled, so it holds product page requests
 * only.
 */
const requests: URLSearchParams[] = []

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // `req.url` is only a path, and the made-up host is there to let `URL` parse it.
    const url = new URL(req.url!, 'http://x')
    const q = url.searchParams
    const json = (body: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify(body))
    }
    // Taken before `beforePage` runs, so a swap of the catalogue during this request changes the
    // version and items of the answer but not its total.
    const total = catalogue.announced ?? catalogue.items.length
    if (url.pathname.endsWith('/manifest')) {
      const areas = catalogue.areas === null ? undefined : (catalogue.areas ?? [{ totalSku: total }])
      // Uses the app's own checksum function, so by default the manifest agrees with the items. A
      // case that serves only part of them must set `checksum` itself.
      const checksum = catalogue.checksum ?? (await packageChecksum(catalogue.items))
      return json({ ok: true, manifest: { productVersion: catalogue.version, checksum, areas } })
    }
    requests.push(q)
    const page = Number(q.get('page'))
    // Runs before the fault, version and items are read, so a change made here already shows in
    // the answer to this same page.
    catalogue.beforePage?.(page)
    const fault = catalogue.fault?.page === page ? catalogue.fault.kind : undefined
    if (fault === 'drop') return req.socket.destroy()
    if (fault === 'html') {
      res.writeHead(200, { 'Content-Type': 'text/html' })
      return res.end('<html><body><h1>Wi-Fi login</h1></body></html>')
    }
    if (fault === 'text') return res.end('{"ok":true,"items":[')
    // A request without a version gives null here, which never equals the catalogue's version, so
    // it gets full pages.
    if (q.get('version') === catalogue.version) {
      return json({
        ok: true,
        changed: false,
        total,
        productVersion: catalogue.version,
        mode: 'unchanged',
        items: [],
      })
    }
    const size = Number(q.get('page_size'))
    // Pages count from 1: with 2500 items and a size of 1000, page 3 is the slice from 2000 to
    // 3000, which holds the last 500.
    const items = fault === 'empty' ? [] : catalogue.items.slice((page - 1) * size, page * size)
    json({
      ok: true,
      changed: true,
      total,
      productVersion: catalogue.version,
      version: '7',
      mode: 'full',
      items,
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/inventory/api`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

let kv: MemoryKeyValueStore
beforeEach(() => {
  kv = freshPhone(12).kv
  setHttpClient(new FetchHttpClient())
  saveBaseUrl(base)
  // Emptied in place because the handler pushes into this same array.
  requests.length = 0
  catalogue = { version: 'v2', items: products(2500) }
})

const tmpKeys = () => kv.listKeys().filter((k) => k.includes(':tmp:'))

/**
 * Returns the promise without awaiting it. `progress` fills while the download runs, so it is
 * complete only once `done` has settled.
 */
function run(extra: Partial<Parameters<typeof downloadPackage>[0]> = {}) {
  const progress: DownloadProgress[] = []
  const done = downloadPackage({ taskId: 88, areaId: 12, onProgress: (p) => progress.push(p), ...extra })
  return { done, progress }
}

/** A live, mirrored package of version v1 that a failed download must leave as it is. */
async function oldPackage() {
  // The stock of 5 marks these rows as the old ones, since a new package may hold products with
  // the same ids and barcodes.
  writePackage(88, 12, products(3, 1, { systemStock: 5 }), { productVersion: 'v1' })
  await mirrorPackage(88, 12)
  return readPackage(88, 12)
}

describe('download', () => {
  it('downloads again from the start when the data changed mid-download, and says so', async () => {
    const old = await oldPackage()
    // Index 1700 lies on page 2 at a page size of 1000, and the item count stays 2500, so the
    // change cannot be noticed from the total.
    const renamed = products(2500).map((item, i) => (i === 1700 ? { ...item, name: '新名字' } : item))
    catalogue.beforePage = (page) => {
      // Switches only once. The restarted download asks for page 2 again and must then find v3
      // unchanged, or it would never settle.
      if (page !== 2 || catalogue.version !== 'v2') return
      catalogue = { version: 'v3', items: renamed }
    }
    const { done, progress } = run({ pageSize: 1000 })
    const result = await done
    expect(result.meta).toMatchObject({ productVersion: 'v3', checksum: await packageChecksum(renamed) })
    expect(readPackage(88, 12).items.map((item) => item.name)).toEqual(renamed.map((item) => item.name))
    expect(readPackage(88, 12).items).not.toEqual(old.items)
    expect(progress.map((p) => p.statusKey)).toContain(STATUS_CHANGED_RESTART)
    // Page 2 answers with v3 after page 1 gave v2, so both are thrown away and all three pages are
    // fetched again.
    expect(requests.map((q) => q.get('page'))).toEqual(['1', '2', '1', '2', '3'])
    expect(tmpKeys()).toEqual([])
  })

  it.each([
    ['items that do not add up to the checksum', { checksum: 'f'.repeat(64) }],
    ['pages of two versions, every time', {}],
  ])(
    'keeps the old package after %s on every attempt, and says the data keeps changing',
    async (_name, extra) => {
      const old = await oldPackage()
      let round = 0
      catalogue = {
        ...catalogue,
        ...extra,
        beforePage:
          'checksum' in extra
            ? undefined
            : (page) => {
                // Each attempt gets a new pair of versions: v11 then w1, next v12 then w2. A retry
                // therefore never sees two matching pages.
                if (page === 1) catalogue.version = `v${10 + ++round}`
                else catalogue.version = `w${round}`
              },
      }
      // Passing `localMeta: null` keeps the stored v1 out of the request, though that package is
      // still the one to be kept.
      await expect(run({ pageSize: 1000, localMeta: null }).done).rejects.toThrow(CHANGING_TEXT)
      expect(readPackage(88, 12).items).toEqual(old.items)
      expect(readPackageMeta(88, 12)).toMatchObject({ productVersion: 'v1' })
      expect(tmpKeys()).toEqual([])
    },
  )

  it('fetches every page into one chunk each, commits, mirrors and reports its way', async () => {
    const { done, progress } = run({ pageSize: 1000 })
    const result = await done
    expect(result).toMatchObject({ changed: true, total: 2500, downloaded: 2500 })
    expect(result.meta).toMatchObject({
      productVersion: 'v2',
      version: '7',
      mode: 'full',
      checksum: await packageChecksum(catalogue.items),
    })
    expect(readPackageMeta(88, 12)).toMatchObject({ total: 2500, chunks: 3 })
    // Chunks count from 0, so chunk 2 is the third page with the remaining 500 products.
    expect(kv.get('inventory:products:employee%3A12:88:12:chunk:2')).toHaveLength(500)
    expect(await cachedProductCount(88, 12)).toBe(2500)
    // Page 1 is reported once its products are in, because the page count comes from its answer.
    // Later pages are reported before they arrive, so page 2 still shows 1000 and page 3 shows
    // 2000.
    expect(progress.map((p) => [p.statusKey, p.downloaded, p.total])).toEqual([
      ['正在检查商品包版本', 0, 0],
      ['正在下载第 1 / 3 页', 1000, 2500],
      ['正在下载第 2 / 3 页', 1000, 2500],
      ['正在下载第 3 / 3 页', 2000, 2500],
    ])
    expect(requests.map((q) => [q.get('page'), q.get('version')])).toEqual([
      ['1', null],
      ['2', null],
      ['3', null],
    ])
    expect(tmpKeys()).toEqual([])
  })

  it('keeps a complete current package without staging anything', async () => {
    await downloadPackage({ taskId: 88, areaId: 12 })
    const before = readPackageMeta(88, 12)
    const written: string[] = []
    const set = kv.set.bind(kv)
    // Notes the key and passes the write on, so the store behaves as before while every write is
    // seen.
    kv.set = (key, value) => (written.push(key), set(key, value))
    const result = await downloadPackage({ taskId: 88, areaId: 12 })
    expect(result).toMatchObject({ changed: false, total: 2500, downloaded: 2500 })
    // Not even the meta is written again when the package is current.
    expect(written).toEqual([])
    expect(readPackageMeta(88, 12)).toEqual(before)
    expect(requests.at(-1)?.get('version')).toBe('v2')
  })

  it('rebuilds a package the server calls unchanged when the phone has lost its products', async () => {
    await downloadPackage({ taskId: 88, areaId: 12 })
    await executeStatement('DELETE FROM product_items')
    // Removes the chunks but leaves the meta, so the phone still claims to hold v2 and offers that
    // version to the server.
    for (const key of kv.listKeys()) if (key.includes(':chunk:')) kv.remove(key)
    requests.length = 0
    const { done, progress } = run()
    expect(await done).toMatchObject({ changed: true, downloaded: 2500 })
    expect(progress[1]).toEqual({ statusKey: '正在重建本地商品资料', downloaded: 0, total: 2500 })
    // The first request offers v2 and is told nothing changed. With the products gone, the
    // download starts over without a version, which makes the server send every page.
    expect(requests.map((q) => [q.get('page'), q.get('version')])).toEqual([
      ['1', 'v2'],
      ['1', null],
      ['2', null],
      ['3', null],
    ])
    expect(await cachedProductCount(88, 12)).toBe(2500)
  })

  it('stores an empty entry as an empty package with one empty chunk', async () => {
    catalogue.items = []
    expect(await downloadPackage({ taskId: 88, areaId: 12 })).toMatchObject({ changed: true, downloaded: 0 })
    // The single chunk exists although there are no products, so a stored empty entry differs from
    // one never downloaded.
    expect(readPackageMeta(88, 12)).toMatchObject({ total: 0, chunks: 1 })
  })

  it('stops at the announced total when the server has more pages, never showing a page past the last', async () => {
    catalogue.announced = 1500
    // With 1500 announced and 1000 per page, two pages are fetched, which bring 2000 products. The
    // checksum must cover just those, as the default one would be over all 2500.
    catalogue.checksum = await packageChecksum(catalogue.items.slice(0, 2000))
    const { done, progress } = run()
    expect(await done).toMatchObject({ total: 1500, downloaded: 2000 })
    expect(requests).toHaveLength(2)
    expect(progress.slice(1).map((p) => p.statusKey)).toEqual(['正在下载第 1 / 2 页', '正在下载第 2 / 2 页'])
  })

  it('serves the new package at once to lookups', async () => {
    await oldPackage()
    catalogue.items = products(3, 1, { systemStock: 77 })
    await downloadPackage({ taskId: 88, areaId: 12 })
    // The barcode is the same in both packages, so a lookup still served from the old data would
    // give 5 and not 77.
    expect((await findProductByCode(88, 12, products(1)[0].barcode))?.systemStock).toBe(77)
  })
})

describe('a download that fails', () => {
  const quota = Object.assign(new Error('QuotaExceededError: the disk is full'), {
    name: 'QuotaExceededError',
  })

  // Each row gives a change to the server, a change to the phone, and the expected error: text or
  // a pattern for its message, or an object for its fields.
  it.each<
    [string, (c: Catalogue) => void, (kv: MemoryKeyValueStore) => void, RegExp | string | { kind: string }]
  >([
    [
      'a page that comes back empty too early',
      (c) => (c.fault = { page: 2, kind: 'empty' }),
      () => {},
      INCOMPLETE_TEXT,
    ],
    [
      'the network dropping during page 2',
      (c) => (c.fault = { page: 2, kind: 'drop' }),
      () => {},
      { kind: 'network' },
    ],
    [
      'an HTML page instead of JSON',
      (c) => (c.fault = { page: 2, kind: 'html' }),
      () => {},
      { kind: 'not-json' },
    ],
    [
      'an answer that is not JSON',
      (c) => (c.fault = { page: 1, kind: 'text' }),
      () => {},
      { kind: 'not-json' },
    ],
    ['storage full', () => {}, (store) => (store.failWrites = quota), /disk is full/],
  ])(
    'on %s leaves the live package and its rows as they were, with no staging left',
    async (_label, server, phone, error) => {
      // The old package is stored before the fault is set, so a full storage cannot break the
      // setup itself.
      const before = await oldPackage()
      server(catalogue)
      phone(kv)
      const download = expect(downloadPackage({ taskId: 88, areaId: 12 })).rejects
      // A regular expression is an object too, so the `kind` check is what tells it from a set of
      // expected fields.
      await (typeof error === 'object' && 'kind' in error
        ? download.toMatchObject(error)
        : download.toThrow(error))
      kv.failWrites = null
      expect(tmpKeys()).toEqual([])
      expect(readPackage(88, 12)).toEqual(before)
      // Stock 5 and three rows show that the database was left alone as well, not just the stored
      // package.
      expect((await findProductByCode(88, 12, products(1)[0].barcode))?.systemStock).toBe(5)
      expect(await cachedProductCount(88, 12)).toBe(3)
    },
  )

  it('reports a dropped network as offline, so the screens can say so', async () => {
    catalogue.fault = { page: 2, kind: 'drop' }
    const failure = await downloadPackage({ taskId: 88, areaId: 12 }).catch((e) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(isNetworkError(failure)).toBe(true)
  })

  it('puts the old package back when the commit itself cannot be made durable', async () => {
    const before = await oldPackage()
    const set = kv.set.bind(kv)
    // Lets writes through until the live meta has been set, then turns on the failure. The new
    // package is thus already in place when storage gives out, and the old one has to be restored
    // rather than merely kept. The wrapper is added after `oldPackage`, whose own meta would
    // otherwise trigger it.
    kv.set = (key, value) => {
      set(key, value)
      if (key.endsWith(':12:meta')) kv.failWrites = quota
    }
    await expect(downloadPackage({ taskId: 88, areaId: 12 })).rejects.toThrow(/disk is full/)
    kv.failWrites = null
    expect(readPackage(88, 12)).toEqual(before)
    expect(tmpKeys()).toEqual([])
    expect(await cachedProductCount(88, 12)).toBe(3)
  })

  it('commits products sharing id, barcode and code, then says the download is incomplete', async () => {
    // Ten items but nine distinct products: the stored package counts ten, while the database
    // keeps one row for the repeated product.
    catalogue.items = [...products(9), products(1)[0]]
    await expect(downloadPackage({ taskId: 88, areaId: 12 })).rejects.toThrow(INCOMPLETE_TEXT)
    // Unlike the failures above, this one comes after the commit, so the new version stays live
    // and the old state is not restored.
    expect(readPackageMeta(88, 12)).toMatchObject({ total: 10, productVersion: 'v2' })
    expect(await cachedProductCount(88, 12)).toBe(9)
    expect(tmpKeys()).toEqual([])
  })

  it('without SQLite commits the package and reports the caller’s text', async () => {
    setSqliteDatabase(undefined)
    const failure = downloadPackage({
      taskId: 88,
      areaId: 12,
      errorText: { sqliteUnavailable: 'no db here' },
    })
    await expect(failure).rejects.toThrow('no db here')
    // The package is complete even though the call rejects: the missing database is reported only
    // after the commit.
    expect(readPackageMeta(88, 12)).toMatchObject({ total: 2500 })
    // Another entry, without a text from the caller, shows the default message.
    await expect(downloadPackage({ taskId: 88, areaId: 21, localMeta: null })).rejects.toThrow(
      SQLITE_UNAVAILABLE_TEXT,
    )
  })
})

describe('manifest variants', () => {
  it('without areas takes the total from the products answer', async () => {
    catalogue.areas = null
    catalogue.items = products(40)
    expect(await downloadPackage({ taskId: 88, areaId: 12 })).toMatchObject({ changed: true, total: 40 })
    // Unchanged now: the expected total falls back past the missing areas to the answer and the meta.
    expect(await downloadPackage({ taskId: 88, areaId: 12 })).toMatchObject({
      changed: false,
      total: 40,
      downloaded: 40,
    })
  })

  it('joins a second start for the same entry to the running download', async () => {
    // Both calls are made with no wait between them, so the second finds the first still running
    // and gets the very same promise back.
    const first = downloadPackage({ taskId: 88, areaId: 12 })
    const second = downloadPackage({ taskId: 88, areaId: 12 })
    expect(second).toBe(first)
    await first
    expect(requests.filter((q) => q.get('page') === '1')).toHaveLength(1)
  })
})
