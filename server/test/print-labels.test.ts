/*
 * Exercises the label lookup, the Excel export of a scanned list and the link under which the file
 * is fetched. An export answers with a downloadUrl, download fetches it in memory, and sheetValues
 * turns the bytes back into rows whose cells can be compared. Server, clerk and products are
 * shared. The server takes its time from clock, which the expiry test moves forward without
 * setting it back, so later tests run at the later time.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { LABEL_EXPORT_TTL_MS, XLSX_TYPE } from '../src/routes/print-labels.ts'
import { call, entryProducts, login, testServer } from './helpers.ts'

/**
 * Date.UTC counts months from 0, so 5 is June.
 */
let clock = Date.UTC(2026, 5, 12, 2, 0, 0)
let app: BuiltServer
let clerk: string
let products: Record<string, any>[]
beforeAll(async () => {
  // Passed as a function, so the server sees a later change of clock; a plain value would stay at
  // the start time.
  app = await testServer({ now: () => clock })
  clerk = await login(app)
  // The whole assortment of the clerk's store (task 3 counts every product of store 1).
  products = await entryProducts(app, clerk, 3, 'ALL')
})
afterAll(async () => app.close())

/**
 * The store id may be a string, so that tests can send an empty or malformed one.
 */
const lookup = (code: string, storeId: string | number = 1, token = clerk) =>
  call(app, 'GET', '/mobile/print-labels/lookup', { token, query: { code, storeId } })

/**
 * The loose types let a test send entries with missing fields.
 */
const exportList = (items: unknown[], storeId: unknown = 1) =>
  call(app, 'POST', '/mobile/print-labels/export', { token: clerk, body: { storeId, items } })

async function download(url: string, accept = '*/*') {
  // Keeps just the path, since inject needs no host; links on another address can be fetched this
  // way too. Parsing the address also resolves ".." segments.
  const path = new URL(url).pathname
  return app.inject({ method: 'GET', url: path, headers: { accept } })
}

async function sheetValues(content: Buffer): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook()
  // The cast satisfies the type declarations and leaves the bytes as they are.
  await workbook.xlsx.load(content as unknown as ArrayBuffer)
  const sheet = workbook.worksheets[0]!
  const rows: unknown[][] = []
  // ExcelJS numbers columns from 1 and leaves index 0 of the values unused, so slice(1) moves
  // column A to index 0. eachRow passes over rows without values.
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

describe('label lookup', () => {
  // The last row wraps the barcode in a control character, a space, a tab and a line end, which
  // must be stripped before the lookup.
  it.each([
    ['barcode', (p: Record<string, any>) => p.barcode],
    ['article code', (p: Record<string, any>) => p.code],
    ['code as a hardware scanner sends it', (p: Record<string, any>) => `\u0002 ${p.barcode}\t\r\n`],
  ])('finds a store product by its %s', async (_name, codeOf) => {
    const product = products[4]!
    const answer = await lookup(codeOf(product))
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({
      ok: true,
      found: true,
      item: {
        productId: product.productId,
        productCode: product.code,
        barcode: product.barcode,
        name: product.name,
        spec: product.spec,
        unit: product.unit,
        price: product.price,
      },
    })
  })

  it('answers not found for an unknown code, and refuses empty, over-long and foreign-store codes', async () => {
    // An unknown code is an ordinary answer with ok true and no item, not a refusal.
    expect((await lookup('0000000000017')).body).toMatchObject({ ok: true, found: false, item: null })
    // White space alone counts as an empty code.
    expect((await lookup(' \r\n')).status).toBe(400)
    const long = await lookup('6'.repeat(200))
    expect(long.status).toBe(400)
    expect(long.body.message).toContain('条码过长')
    // The clerk works in store 1 only.
    expect((await lookup(products[0]!.barcode, 5)).status).toBe(403)
    // The store id has to be taken as a whole: a lenient parse such as parseInt would read 1 here
    // and let the request through.
    expect((await lookup(products[0]!.barcode, '1 OR 1=1')).status).toBe(403)
    // Goes through call directly, because lookup would fill in the clerk's token.
    expect((await call(app, 'GET', '/mobile/print-labels/lookup', { query: { code: '1' } })).status).toBe(401)
  })

  it("uses the employee's own store when none is named", async () => {
    const product = products[2]!
    const answer = await lookup(product.barcode, '')
    expect(answer.body).toMatchObject({ found: true, item: { productId: product.productId } })
  })
})

describe('label export', () => {
  it('writes an .xlsx with one row per entry, found or not, that reads back', async () => {
    const [a, b, c] = products.slice(10, 13) as Record<string, any>[]
    // The shape in which a phone sends a product it has already matched.
    const entry = (p: Record<string, any>) => ({
      key: `1780000000000-${p.barcode}`,
      productId: p.productId,
      productCode: p.code,
      barcode: p.barcode,
      name: p.name,
      found: true,
    })
    const unknown = {
      key: '1780000000001-UNKNOWN42',
      productId: '',
      productCode: '',
      barcode: 'UNKNOWN42',
      name: '',
      found: false,
    }
    // The unknown entry stands second, so the test also shows that rows keep the order of the list
    // and unmatched ones do not move to the end.
    const answer = await exportList([entry(a!), unknown, entry(b!), entry(c!)])
    expect(answer.status).toBe(200)
    expect(answer.body.count).toBe(4)
    expect(answer.body.downloadUrl).toMatch(
      /^http:\/\/[^/]+\/inventory\/api\/mobile\/print-labels\/files\/[\w-]{43}$/,
    )

    const file = await download(answer.body.downloadUrl)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe(XLSX_TYPE)
    // The extended form of the parameter, which can carry a file name outside ASCII.
    expect(String(file.headers['content-disposition'])).toContain("filename*=UTF-8''")
    const rows = await sheetValues(file.rawPayload)
    // Fixes the titles and their order; the data starts at rows[1].
    expect(rows[0]).toEqual(['序号', '货号', '条码', '商品名称', '规格', '单位', '售价', '门店库存', '状态'])
    // The stock is checked just for being a number, the other cells for their exact values.
    const row = (n: number, p: Record<string, any>) => [
      n,
      p.code,
      p.barcode,
      p.name,
      p.spec,
      p.unit,
      p.price,
      expect.any(Number),
      '已匹配',
    ]
    // The number in front is the position in the list, counting unmatched entries too. Such an
    // entry has empty text cells, while price and stock stay without a value instead of showing 0.
    expect(rows.slice(1)).toEqual([
      row(1, a!),
      [2, '', 'UNKNOWN42', '', '', '', undefined, undefined, '仅条码'],
      row(3, b!),
      row(4, c!),
    ])
  })

  it('takes the product data from the store, not from what the phone claims', async () => {
    const p = products[20]!
    // Code, name and the found flag contradict the store. The barcode matches once the space and
    // the line end are removed, and the other columns are then filled from the product it
    // identifies.
    const answer = await exportList([
      { key: 'k', productId: '', productCode: 'X', barcode: ` ${p.barcode}\r`, name: 'forged', found: false },
    ])
    const rows = await sheetValues((await download(answer.body.downloadUrl)).rawPayload)
    expect(rows[1]).toEqual([
      1,
      p.code,
      p.barcode,
      p.name,
      p.spec,
      p.unit,
      p.price,
      expect.any(Number),
      '已匹配',
    ])
  })

  it('refuses an empty list, an entry without a barcode and a store of someone else', async () => {
    const empty = await exportList([])
    expect(empty.status).toBe(400)
    expect(empty.body).toMatchObject({ ok: false, code: 'EMPTY_LIST' })
    // A barcode of blanks counts as missing.
    expect((await exportList([{ key: 'k', barcode: ' \t ' }])).status).toBe(400)
    // The barcode is a valid one, so the store is what gets refused.
    expect((await exportList([{ key: 'k', barcode: products[0]!.barcode }], 5)).status).toBe(403)
  })

  it('refuses an expired link and a forged one, in words a person reads', async () => {
    const answer = await exportList([{ key: 'k', barcode: products[1]!.barcode, found: true }])
    const url: string = answer.body.downloadUrl
    // Shows that the link works before the clock moves, so the 410 below is due to time alone.
    expect((await download(url)).statusCode).toBe(200)

    // One second past the lifetime of the link.
    clock += LABEL_EXPORT_TTL_MS + 1000
    const expired = await download(url)
    expect(expired.statusCode).toBe(410)
    expect(expired.json()).toMatchObject({ ok: false, code: 'EXPORT_EXPIRED' })
    // The same link opened with a browser's Accept header gives a readable page instead of JSON.
    const page = await download(url, 'text/html,application/xhtml+xml')
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('下载链接已过期')
    // a page without script: its own policy, framed nowhere
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'.*frame-ancestors 'none'/)
    expect(page.headers['x-frame-options']).toBe('DENY')

    const token = url.slice(url.lastIndexOf('/') + 1)
    // Changes the last character alone, to B if it was A and to A otherwise, so the token differs
    // for certain but keeps its length. The clock is already past the expiry, and still an unknown
    // token gives 404 and not 410.
    const forged = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')
    expect((await download(url.replace(token, forged))).statusCode).toBe(404)
    // download resolves the dots first, so the path requested is
    // /inventory/api/mobile/openapi.json.
    expect((await download(url.replace(token, '../../openapi.json'))).statusCode).toBe(404)
  })
})

describe('the download link', () => {
  // Calls inject directly because the Host header has to be set. The barcode comes from the shared
  // product list, so a second server must be seeded with the same products.
  const exportWithHost = async (server: BuiltServer, token: string, host: string) => {
    const answer = await server.inject({
      method: 'POST',
      url: '/inventory/api/mobile/print-labels/export',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', host },
      payload: JSON.stringify({ storeId: 1, items: [{ key: 'k', barcode: products[0]!.barcode }] }),
    })
    return answer.json().downloadUrl as string
  }

  it('never takes its host from the Host header', async () => {
    const link = await exportWithHost(app, await login(app), 'evil.example')
    expect(link).not.toContain('evil.example')
    expect(link).toMatch(/^http:\/\/[^/]+\/inventory\/api\/mobile\/print-labels\/files\/[\w-]{43}$/)
    // The link must also work on the server that issued it, not merely look right.
    expect((await download(link)).statusCode).toBe(200)
  })

  it('is built on the configured public address', async () => {
    // The address has a path and a closing slash: the path must be kept, and the slash must not be
    // doubled before "inventory".
    const server = await testServer({ publicUrl: 'https://stock.example.com/tallivo/' })
    try {
      const link = await exportWithHost(server, await login(server), 'evil.example')
      expect(link).toMatch(
        /^https:\/\/stock\.example\.com\/tallivo\/inventory\/api\/mobile\/print-labels\/files\/[\w-]{43}$/,
      )
    } finally {
      await server.close()
    }
  })
})
