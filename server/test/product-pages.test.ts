import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { chosenEncoding } from '../src/lib/content-encoding.ts'
import { answerText, PageCache, pageOf } from '../src/lib/page-cache.ts'
import type { Db, SqlValue } from '../src/db/db.ts'
import { testDatabase } from './engines.ts'
import { call, login, record, testServer } from './helpers.ts'

const item = (name: string, extra: Record<string, unknown> = {}) => ({
  productId: 1,
  name,
  areaId: 'ALL',
  price: 1.5,
  ...extra,
  countedQty: 99,
})

describe('kept page text', () => {
  it('answers exactly what JSON.stringify writes, with the given quantities, whatever the names hold', () => {
    const items = [
      item('plain'),
      item('a name with ,"countedQty":0} inside'),
      item('quote " backslash \\ and \\", too', { spec: null }),
      item('饼干 454g×2 \u2028 😀'),
      item('', { nameEn: 'x'.repeat(300) }),
    ]
    const page = pageOf([1, 2, 3, 4, 5], items)
    const counts = [0, 2.5, -1, 1e21, NaN]
    const head = JSON.stringify({ ok: true, total: 5 })
    const expected = JSON.stringify({
      ok: true,
      total: 5,
      items: items.map((it, i) => ({ ...it, countedQty: counts[i] })),
    })
    expect(answerText(head, page, counts).toString('utf8')).toBe(expected)
    expect(answerText(head, pageOf([], []), []).toString('utf8')).toBe('{"ok":true,"total":5,"items":[]}')
  })

  it('refuses records whose counted quantity is not their last field', () => {
    expect(() => pageOf([1], [{ countedQty: 1, name: 'x' }])).toThrow(/countedQty/)
  })

  it('drops the oldest pages beyond its page count and beyond its bytes', () => {
    const page = () => pageOf([1], [item('y'.repeat(1000))])
    const byCount = new PageCache(2, 1e9)
    for (const key of ['a', 'b', 'c']) byCount.set(key, page())
    expect([byCount.peek('a'), byCount.peek('b'), byCount.peek('c')].map(Boolean)).toEqual([
      false,
      true,
      true,
    ])

    const byBytes = new PageCache(100, 2600)
    byBytes.set('a', page())
    byBytes.set('b', page())
    byBytes.get('a') // used last: b goes first
    const grown = page()
    grown.answer = { head: '{}', counts: [1], length: 10, encoded: new Map([['br', Buffer.alloc(300)]]) }
    byBytes.set('c', grown)
    expect([byBytes.peek('a'), byBytes.peek('b'), byBytes.peek('c')].map(Boolean)).toEqual([
      true,
      false,
      true,
    ])
    expect(byBytes.size.bytes).toBeLessThanOrEqual(2600)
  })
})

describe('answer encoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['GZIP;Q=1, BR;q=1', 'br'],
  ])('Accept-Encoding %j answers %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected)
  })
})

describe('changed products pages', () => {
  let app: BuiltServer
  let token: string
  beforeAll(async () => {
    app = await testServer()
    token = await login(app)
  })
  afterAll(async () => app.close())

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  }
  async function download(page: number, encoding: string) {
    const answer = await app.inject({
      method: 'GET',
      url: `/inventory/api/mobile/tasks/1/products/changed?area_id=12&page=${page}&page_size=10`,
      headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    })
    const used = String(answer.headers['content-encoding'] ?? 'identity')
    return { used, vary: answer.headers.vary, text: decode[used]!(answer.rawPayload).toString('utf8') }
  }

  it('give the same text in every encoding, and kept answers follow the counted quantities', async () => {
    const plain = await download(2, '')
    expect(plain.used).toBe('identity')
    for (const encoding of ['br', 'gzip']) {
      const packed = await download(2, encoding)
      expect(packed).toEqual({ used: encoding, vary: 'accept-encoding', text: plain.text })
    }

    const items = JSON.parse(plain.text).items as { productId: number; areaId: number; countedQty: number }[]
    const counted = items[3]!
    const synced = await call(app, 'POST', '/mobile/records/sync', {
      token,
      body: { records: [record({ taskId: '1', areaId: 12, productId: counted.productId, qty: 4 })] },
    })
    expect(synced.status).toBe(200)
    for (const encoding of ['br', 'gzip', '']) {
      const after = JSON.parse((await download(2, encoding)).text)
      expect(after.items.map((it: any) => it.countedQty)).toEqual(
        items.map((it) => (it === counted ? it.countedQty + 4 : it.countedQty)),
      )
    }
    // the next page read after the kept one holds the next products
    const next = JSON.parse((await download(3, 'br')).text).items
    const whole = await call(app, 'GET', '/mobile/tasks/1/products/changed', {
      token,
      query: { area_id: 12, page: 1, page_size: 5000 },
    })
    expect(next).toEqual(whole.body.items.slice(20, 30))
  })
})

describe('pages built ahead', () => {
  it('reads the next page while the current one is sent, so a phone paging on finds it ready and right', async () => {
    const own = await testDatabase()
    const pageReads: string[] = []
    // counts the statements that read a page's product rows
    const counted: Db = new Proxy(own.db, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver)
        if (name !== 'all' || typeof value !== 'function') return value
        return (sql: string, params?: readonly SqlValue[]) => {
          if (sql.includes('JOIN categories c')) pageReads.push(sql)
          return value.call(target, sql, params)
        }
      },
    })
    const app = await testServer({ db: counted })
    try {
      const token = await login(app)
      const page = (n: number) =>
        call(app, 'GET', '/mobile/tasks/1/products/changed', {
          token,
          query: { area_id: 12, page: n, page_size: 7 },
        })
      const whole = (
        await call(app, 'GET', '/mobile/tasks/1/products/changed', {
          token,
          query: { area_id: 12, page: 1, page_size: 5000 },
        })
      ).body.items as Record<string, unknown>[]
      pageReads.length = 0
      const first = await page(1)
      expect(pageReads).toHaveLength(1)
      await new Promise((resolve) => setTimeout(resolve, 50))
      // page 2 was read ahead: answering it reads no product rows, and it holds the right products
      expect(pageReads).toHaveLength(2)
      const second = await page(2)
      expect(pageReads).toHaveLength(2)
      expect([...first.body.items, ...second.body.items]).toEqual(whole.slice(0, 14))
      expect(second.body).toMatchObject({ page: 2, pageSize: 7, changed: true })
    } finally {
      await app.close()
      await own.dispose()
    }
  })
})
