/*
 * Checks that a page of changed products reaches a phone character for character as JSON.stringify
 * would write it, whether its text was kept, read from rows, read ahead or read in parts. The
 * groups on kept text, cache limits and encoding choice call the library functions directly; the
 * others start a test server and request the products/changed route. The last groups wrap the
 * database in a Proxy or wait a moment between requests, because what they check happens between
 * statements or after an answer has gone out.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { chosenEncoding } from '../src/lib/content-encoding.ts'
import { answerText, entryPageCache, PageCache, pageOf, pageOfTexts } from '../src/lib/page-cache.ts'
import type { Db, SqlValue } from '../src/db/db.ts'
import { ITEM_COLUMNS, ITEM_FROM, productRecord, type ItemRow, type TaskRow } from '../src/lib/tasks.ts'
import { testDatabase } from './engines.ts'
import { call, login, record, testServer } from './helpers.ts'

/**
 * Undoes a content-encoding, so that bodies can be compared as text. A coding that is not listed
 * here gives undefined, and calling it throws, which fails the test.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
}

/**
 * countedQty comes after the spread to be the last key, as pageOf demands. The 99 must never show
 * up in an answer: the quantities written are the ones handed to answerText.
 */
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
    // NaN tells JSON's number rules from plain string conversion: JSON.stringify writes null where
    // String would write NaN.
    const counts = [0, 2.5, -1, 1e21, NaN]
    // The head is a whole object with its closing brace, yet the answer carries items as one more
    // key of it, so answerText has to open it up again.
    const head = JSON.stringify({ ok: true, total: 5 })
    const expected = JSON.stringify({
      ok: true,
      total: 5,
      items: items.map((it, i) => ({ ...it, countedQty: counts[i] })),
    })
    expect(answerText(head, page, counts).toString('utf8')).toBe(expected)
    // With no items the answer still needs an empty array, not a missing key.
    expect(answerText(head, pageOf([], []), []).toString('utf8')).toBe('{"ok":true,"total":5,"items":[]}')
  })

  it('refuses records whose counted quantity is not their last field', () => {
    // The quantity is filled in behind the kept text of an item, so a field after countedQty would
    // have no place. Here name follows it, and pageOf throws instead of keeping a wrong text.
    expect(() => pageOf([1], [{ countedQty: 1, name: 'x' }])).toThrow(/countedQty/)
  })

  it('drops the oldest pages beyond its page count and beyond its bytes', () => {
    // A function, so that each key gets a page object of its own; the answer put on one page below
    // must not appear on the others.
    const page = () => pageOf([1], [item('y'.repeat(1000))])
    // The byte limit is far out of reach here, so the count of 2 alone decides: a, set first, goes
    // when c arrives.
    const byCount = new PageCache(2, 1e9)
    for (const key of ['a', 'b', 'c']) byCount.set(key, page())
    expect([byCount.peek('a'), byCount.peek('b'), byCount.peek('c')].map(Boolean)).toEqual([
      false,
      true,
      true,
    ])

    // The names alone are 1000 characters a page, so three pages pass 2600 bytes, while two fit
    // even with the 300-byte answer that c carries.
    const byBytes = new PageCache(100, 2600)
    byBytes.set('a', page())
    byBytes.set('b', page())
    byBytes.get('a') // used last: b goes first
    const grown = page()
    // The answer is put on the page before set, so the page enters the cache with its compressed
    // bytes already on it.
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

describe("the server's page cache", () => {
  it('keeps every page of a 100 000-product entry through its own download', () => {
    // Takes the limits the server itself uses, so lowering them too far fails here. Each text
    // below is about 440 characters, which makes some 440 kB a page, 490 kB with its answer, and
    // about 49 MB for the 100 pages.
    const cache = entryPageCache()
    // pages as large as the entry's real ones: 1000 items of about 360 bytes, 50 kB of brotli answer
    const texts = Array.from(
      { length: 1000 },
      (_, i) => `{"productId":${i},"name":"${'n'.repeat(400)}","countedQty":`,
    )
    const ids = Array.from({ length: 1000 }, (_, i) => i)
    for (let n = 0; n < 100; n++) {
      // pageOfTexts takes texts that already end behind "countedQty": and so need no cutting, with
      // the product ids beside them in the same order.
      const page = pageOfTexts(ids, texts)
      page.answer = { head: '{}', counts: [], length: 0, encoded: new Map([['br', Buffer.alloc(50_000)]]) }
      cache.set(`entry:${n}`, page)
    }
    // Looked up only after the last set, so a page pushed out by a later one is noticed.
    const kept = Array.from({ length: 100 }, (_, n) => Boolean(cache.peek(`entry:${n}`)))
    expect(kept.filter(Boolean)).toHaveLength(100)
  })
})

describe('answer encoding', () => {
  // A missing or empty header gives identity, and br wins when it ties with gzip. A q of 0 rules a
  // coding out, even where * would allow it: '*;q=0.2, br;q=0' leaves gzip. Names and the q
  // parameter are read in either case, and deflate, which is not offered, falls back to identity.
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

  // Uses inject because the test needs the raw bytes and headers. An empty encoding sends no
  // accept-encoding header at all. The body is decoded by what the answer claims to be, so a wrong
  // content-encoding header fails too.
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
      // One comparison covers the coding, the vary header and the text.
      expect(packed).toEqual({ used: encoding, vary: 'accept-encoding', text: plain.text })
    }

    const items = JSON.parse(plain.text).items as { productId: number; areaId: number; countedQty: number }[]
    // Index 3 of page 2 with 10 a page, the 14th product of the entry. The object itself is kept,
    // so the check below can find it again by identity.
    const counted = items[3]!
    const synced = await call(app, 'POST', '/mobile/records/sync', {
      token,
      body: { records: [record({ taskId: '1', areaId: 12, productId: counted.productId, qty: 4 })] },
    })
    expect(synced.status).toBe(200)
    // Every encoding is asked again because each had an answer made before the sync; one sent
    // again unchanged would still show the old quantity. Only the counted product may differ, by
    // the 4 just synced.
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
    // Page 3 with 10 a page covers indexes 20 to 29 of the whole list.
    expect(next).toEqual(whole.body.items.slice(20, 30))
  })
})

describe('page text read from the rows', () => {
  // names that JSON escapes or writes in several UTF-8 bytes, and prices that are not short decimals
  const awkward: [string, string, string, number][] = [
    ['quote " backslash \\ slash /', 'tab\tnewline\n', '', 0.1 + 0.2],
    ['饼干 454g×2', '\u2028\u2029 line breaks', 'x'.repeat(300), 1e21],
    ['😀 \ud800 lone half', '\u0001\u001f controls', 'ÄÖÜ é', -0],
    [',"countedQty":0}', '"}', '{"a":1}', 12345.678],
  ]

  // Each row gives a title, the SQL condition that finds the task, the area key as the URL carries
  // it, and the page size. The key "0012" has to stay a string, since as a number it would lose
  // its zeros.
  it.each([
    ['an area entry', 'id = 1', 12, 3],
    ['a category entry keyed "0012"', 'id = 2', '0012', 3],
    ['a blind count, without the system stock', 'blind = 1', 12, 3],
    // 372 products: the first page is read in parts while the phone waits
    ['a whole store, pages of 300', 'id = 3', 'ALL', 300],
  ])(
    '%s: every page is what JSON.stringify writes for productRecord of its rows',
    async (_name, whichTask, areaKey, size) => {
      // A database of its own, because the test overwrites product names and prices.
      const own = await testDatabase()
      const app = await testServer({ db: own.db })
      try {
        const token = await login(app)
        const taskId = (await own.db.get<{ id: number }>(`SELECT id FROM tasks WHERE ${whichTask}`))!.id
        const area = (await own.db.get<{ id: number }>(
          'SELECT id FROM task_areas WHERE task_id = ? AND area_key = ?',
          [taskId, String(areaKey)],
        ))!
        const products = await own.db.all<{ product_id: number }>(
          'SELECT product_id FROM task_items WHERE task_area_id = ? ORDER BY id',
          [area.id],
        )
        // The awkward values go to indexes 0, 2, 4 and 6, so more than 8 products leave plain ones
        // between and after them.
        expect(products.length).toBeGreaterThan(awkward.length * 2)
        for (const [i, [name, nameHt, spec, price]] of awkward.entries()) {
          await own.db.run('UPDATE products SET name = ?, name_ht = ?, spec = ?, price = ? WHERE id = ?', [
            name,
            nameHt,
            spec,
            price,
            products[i * 2]!.product_id,
          ])
        }
        // A fractional quantity on index 1, which kept its own name and price, so the first page
        // also shows a count that is not whole.
        await own.db.run(
          'UPDATE task_items SET counted_qty = 2.5 WHERE task_area_id = ? AND product_id = ?',
          [area.id, products[1]!.product_id],
        )
        const task = (await own.db.get<TaskRow>('SELECT * FROM tasks WHERE id = ?', [taskId]))!
        // Read after the updates and in the order of the pages. The expected text is built from
        // what the database gives back, so any change it makes to a value while storing it affects
        // both sides alike.
        const rows = await own.db.all<ItemRow>(
          `SELECT ${ITEM_COLUMNS} ${ITEM_FROM} WHERE ti.task_area_id = ? ORDER BY ti.id`,
          [area.id],
        )
        // With 372 rows and 300 a page this is 2, and the last page holds the remaining 72.
        const pagesOf = Math.ceil(rows.length / size)
        for (const encoding of ['br', 'gzip', '']) {
          for (let n = 1; n <= pagesOf; n++) {
            const answer = await app.inject({
              method: 'GET',
              url: `/inventory/api/mobile/tasks/${taskId}/products/changed?area_id=${areaKey}&page=${n}&page_size=${size}`,
              headers: {
                authorization: `Bearer ${token}`,
                ...(encoding ? { 'accept-encoding': encoding } : {}),
              },
            })
            expect(answer.headers['content-encoding'] ?? '').toBe(encoding)
            const text = decode[encoding || 'identity']!(answer.rawPayload).toString('utf8')
            // The version is taken from the answer, as the test cannot know it beforehand. What is
            // checked is that version and productVersion agree, and that all keys stand in this
            // order.
            const head = JSON.parse(text)
            const expected = JSON.stringify({
              ok: true,
              changed: true,
              total: rows.length,
              page: n,
              pageSize: size,
              productVersion: head.productVersion,
              version: head.productVersion,
              mode: 'full',
              items: rows.slice((n - 1) * size, n * size).map((row) => productRecord(task, row)),
            })
            expect(text).toBe(expected)
          }
        }
      } finally {
        await app.close()
      }
    },
  )
})

describe('pages built ahead', () => {
  it('reads the next pages while the current one is sent, so a phone paging on finds them ready and right', async () => {
    const own = await testDatabase()
    // the product rows read for pages, whichever statements read them
    let rowsRead = 0
    // Passes everything through except all and arrays, whose rows are counted when the statement
    // joins categories. The real method runs with the real database as this, so results stay the
    // same.
    const counted: Db = new Proxy(own.db, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver)
        if ((name !== 'all' && name !== 'arrays') || typeof value !== 'function') return value
        return async (sql: string, params?: readonly SqlValue[]) => {
          const rows = await value.call(target, sql, params)
          if (sql.includes('JOIN categories c')) rowsRead += rows.length
          return rows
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
      // More than 49 products, so pages 1 to 7 are full and each page read below adds exactly 7
      // rows.
      expect(whole.length).toBeGreaterThan(7 * 7)
      // Gives the reading that goes on after an answer 50 ms to finish.
      const settled = () => new Promise((resolve) => setTimeout(resolve, 50))
      // Drops the rows counted for the whole list above.
      rowsRead = 0
      const first = await page(1)
      // The first answer waits for its own 7 rows only; the pages ahead are not in the count yet.
      expect(rowsRead).toBe(7)
      await settled()
      // pages 2 to 5 were read ahead: answering them reads no product rows
      expect(rowsRead).toBe(5 * 7)
      const second = await page(2)
      expect(rowsRead).toBe(5 * 7)
      await settled()
      // asking for page 2 keeps four pages ahead: page 6 is read, pages 3 to 5 are not read again
      expect(rowsRead).toBe(6 * 7)
      // Checked without waiting first: page 3 was ready, and the count is taken before reading
      // further ahead can add to it.
      const third = await page(3)
      expect(rowsRead).toBe(6 * 7)
      expect([...first.body.items, ...second.body.items, ...third.body.items]).toEqual(whole.slice(0, 21))
      expect(second.body).toMatchObject({ page: 2, pageSize: 7, changed: true })
      expect(third.body).toMatchObject({ page: 3, pageSize: 7, changed: true })
    } finally {
      await app.close()
      await own.dispose()
    }
  })
})

describe('a page built while its phone waits', () => {
  // Starts a server on the given database and returns get without calling it, so a test can look
  // at the state before the first request. Each get repeats the same query and encoding.
  async function storePage(db: Db, query: Record<string, string | number>, encoding = 'br') {
    const app = await testServer({ db })
    const token = await login(app)
    const get = () =>
      app.inject({
        method: 'GET',
        url: `/inventory/api/mobile/tasks/3/products/changed?${new URLSearchParams(query as Record<string, string>)}`,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      })
    return { app, token, get }
  }

  it('is read again whole when the data moves between its parts, and answers under the new version', async () => {
    const own = await testDatabase()
    // Lets the rename happen once only; otherwise the second reading would be disturbed as well.
    // It also proves later that the page really was read in parts.
    let touched = false
    // the second part's statement finds a product renamed since the first part was read
    const moving: Db = new Proxy(own.db, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver)
        if (name !== 'arrays' || typeof value !== 'function') return value
        return async (sql: string, params?: readonly SqlValue[]) => {
          // The condition on ti.id marks the statement that goes on behind the first part. The
          // rename is awaited before that statement runs, and it hits the lowest product id of the
          // task, which the first part has already read.
          if (!touched && sql.includes('productId') && sql.includes('ti.id > ?')) {
            touched = true
            await target.run(
              `UPDATE products SET name = 'renamed meanwhile' WHERE id =
                 (SELECT MIN(product_id) FROM task_items WHERE task_id = 3)`,
            )
          }
          return value.call(target, sql, params)
        }
      },
    })
    const { app, token, get } = await storePage(moving, { area_id: 'ALL', page: 1, page_size: 300 })
    try {
      const before = await call(app, 'GET', '/mobile/tasks/3/manifest', { token, query: { area_id: 'ALL' } })
      const answer = await get()
      expect(touched).toBe(true)
      const page = JSON.parse(brotliDecompressSync(answer.rawPayload).toString('utf8'))
      const after = await call(app, 'GET', '/mobile/tasks/3/manifest', { token, query: { area_id: 'ALL' } })
      expect(after.body.manifest.productVersion).not.toBe(before.body.manifest.productVersion)
      // A page joined from both readings would show the old name in item 0, or carry the old
      // version beside new data.
      expect(page.productVersion).toBe(after.body.manifest.productVersion)
      expect(page.items[0].name).toBe('renamed meanwhile')
      const whole = await call(app, 'GET', '/mobile/tasks/3/products/changed', {
        token,
        query: { area_id: 'ALL', page: 1, page_size: 5000 },
      })
      expect(page.items).toEqual(whole.body.items.slice(0, 300))
    } finally {
      await app.close()
      await own.dispose()
    }
  })

  it.each(['br', 'gzip'])(
    'in %s is compressed quickly, then again thoroughly for the phones asking next',
    async (encoding) => {
      const own = await testDatabase()
      const { app, get } = await storePage(own.db, { area_id: 'ALL', page: 1, page_size: 300 }, encoding)
      try {
        const first = await get()
        // Leaves time for the thorough compression, which runs after the first answer has been
        // sent.
        await new Promise((resolve) => setTimeout(resolve, 100))
        const again = await get()
        for (const answer of [first, again]) {
          expect(answer.headers['content-encoding']).toBe(encoding)
          expect(answer.headers.vary).toBe('accept-encoding')
        }
        const text = decode[encoding]!(first.rawPayload).toString('utf8')
        expect(decode[encoding]!(again.rawPayload).toString('utf8')).toBe(text)
        expect(JSON.parse(text).items).toHaveLength(300)
        // Same text but fewer bytes, which shows that the second answer is not the quick one sent
        // again.
        expect(again.rawPayload.length).toBeLessThan(first.rawPayload.length)
      } finally {
        await app.close()
        await own.dispose()
      }
    },
  )
})
