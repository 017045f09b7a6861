/*
 * Looks up products for label printing, writes a scanned list into an Excel file, and serves that
 * file through a temporary link. Lookup and export both settle the store with storeOf and clean
 * codes with cleanCode before searching. An export reads current product data, builds the workbook
 * in memory, and stores its bytes under the hash of a new token. The download route hashes the
 * token from the link in the same way to find the row, so the link works without signing in until
 * it expires.
 */
import ExcelJS from 'exceljs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext, Principal } from '../context.ts'
import type { Db } from '../db/db.ts'
import { principalOf } from '../lib/auth.ts'
import { badRequest, forbidden, HttpError, notFound } from '../lib/errors.ts'
import { PAGE_POLICY } from '../lib/html-headers.ts'
import { roundMoney, roundQty } from '../lib/numbers.ts'
import { localTimeText } from '../lib/time.ts'
import { newToken, tokenHash } from '../lib/tokens.ts'
import { answers, bearer, idValue, list, object, okAnswer, refusal, s } from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'
import {
  homeStoreId,
  labelExportOf,
  saveLabelExport,
  storeById,
  storeProductOfCode,
  storeProductsByIds,
  type ProductRow,
} from './print-labels.queries.ts'

/** How long a download link works: long enough to print from a chat the same day or the next. */
export const LABEL_EXPORT_TTL_MS = 24 * 3600 * 1000
/** Longest code taken after cleaning; longer ones are no barcode or article code of ours. */
export const MAX_CODE_LENGTH = 64
/**
 * Enforced by the body schema of the export route, before its handler runs.
 */
export const MAX_EXPORT_ITEMS = 2000
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** The columns of the sheet, in order; the header row carries these titles. */
export const LABEL_COLUMNS = [
  { header: '序号', key: 'no', width: 7 },
  { header: '货号', key: 'productCode', width: 14 },
  { header: '条码', key: 'barcode', width: 18 },
  { header: '商品名称', key: 'name', width: 34 },
  { header: '规格', key: 'spec', width: 12 },
  { header: '单位', key: 'unit', width: 8 },
  { header: '售价', key: 'price', width: 10 },
  { header: '门店库存', key: 'stock', width: 10 },
  { header: '状态', key: 'state', width: 10 },
] as const

/**
 * Used both to register the download route and to build the links, so the two cannot drift apart.
 */
const FILE_PATH = '/mobile/print-labels/files/'
// newToken() gives 32 random bytes in base64url.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

/**
 * Hardware scanners send codes with line ends, tabs, group separators or padding spaces; none of
 * them belongs to a barcode or an article code.
 */
export function cleanCode(raw: unknown): string {
  // Numbers are accepted as well as text; anything else counts as no code. A scan of "69 01"
  // followed by a line end comes out as "6901".
  if (typeof raw !== 'string' && typeof raw !== 'number') return ''
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  return String(raw).replace(/[\u0000-\u001f\u007f-\u009f\s\u200b\ufeff]/g, '')
}

/**
 * Null while a blind count hides the stock, which leaves the cell empty in the sheet instead of
 * showing a misleading 0.
 */
const stockOf = (row: ProductRow) => (Number(row.stock_hidden) ? null : roundQty(Number(row.qty)))

/**
 * The article code is answered under two names, productCode and code. During a blind count the
 * stock key is left out altogether, not sent as null.
 */
function productAnswer(row: ProductRow) {
  return {
    productId: Number(row.id),
    productCode: row.code,
    code: row.code,
    barcode: row.barcode,
    name: row.name,
    spec: row.spec,
    unit: row.unit,
    price: roundMoney(Number(row.price)),
    ...(Number(row.stock_hidden) ? {} : { stock: roundQty(Number(row.qty)) }),
  }
}

/** The store a request speaks of: the one named, which must be the employee's, else the employee's own. */
async function storeOf(db: Db, principal: Principal, raw: unknown): Promise<{ id: number; name: string }> {
  // Undefined, null and blank text all count as naming no store.
  const text = raw === undefined || raw === null ? '' : String(raw).trim()
  let id: number
  if (text === '') {
    // A missing home store becomes NaN. A home store outside the employee's permitted stores is
    // passed over for the first permitted one: home 7 with stores 3 and 5 gives 3. With no
    // permitted store the id stays NaN and is refused below.
    const ownId = (await homeStoreId(db, principal.employeeId)) ?? NaN
    id = principal.storeIds.includes(ownId) ? ownId : (principal.storeIds[0] ?? NaN)
    if (!Number.isInteger(id)) throw badRequest('请先选择门店', 'STORE_REQUIRED')
  } else {
    id = Number(text)
    // The digit test looks at the text because Number would also take forms such as "0x5" or
    // "5e0". Fifteen digits stay within the range of exact integers.
    if (!/^\d{1,15}$/.test(text) || !principal.storeIds.includes(id)) {
      throw forbidden('无权访问该门店', 'NO_PERMISSION')
    }
  }
  const store = await storeById(db, id)
  // A store that no longer exists gets the same refusal as one the employee may not use.
  if (!store) throw forbidden('无权访问该门店', 'NO_PERMISSION')
  return { id: Number(store.id), name: store.name }
}

/**
 * The fields are unknown, so sheetRows converts or type-checks each one it uses.
 */
interface ExportItem {
  key?: unknown
  productId?: unknown
  productCode?: unknown
  barcode?: unknown
  name?: unknown
  found?: unknown
}

/**
 * Price and stock are null where there is nothing to show: both for an unmatched entry, stock
 * alone for a product under a blind count.
 */
interface SheetRow {
  productCode: string
  barcode: string
  name: string
  spec: string
  unit: string
  price: number | null
  stock: number | null
  found: boolean
}

/** The products of the list as the store has them now; entries not found keep what the phone sent. */
async function sheetRows(db: Db, storeId: number, items: readonly ExportItem[]): Promise<SheetRow[]> {
  // The whole list is checked before the first query, and one bad barcode refuses the entire
  // export. Messages count from 1, so index 0 is reported as entry 1.
  const cleaned = items.map((item, index) => {
    const barcode = cleanCode(item.barcode)
    if (!barcode) throw badRequest(`第 ${index + 1} 条缺少条码`)
    if (barcode.length > MAX_CODE_LENGTH) throw badRequest(`第 ${index + 1} 条的条码过长`)
    const id = Number(item.productId)
    // 0 stands for no usable product id. Only ids above 0 are queried, so looking up 0 in byId
    // finds nothing and the entry goes on to the search by code.
    return { item, barcode, productId: Number.isInteger(id) && id > 0 ? id : 0 }
  })
  // Repeated ids are queried once, but each entry of the list still gets its own row.
  const ids = [...new Set(cleaned.map((c) => c.productId).filter((id) => id > 0))]
  const byId = await storeProductsByIds(db, storeId, ids)
  const rows: SheetRow[] = []
  // Rows keep the order of the phone's list. The search by code runs one query at a time, and only
  // for entries whose id gave no product.
  for (const { item, barcode, productId } of cleaned) {
    // An entry the phone had not matched may be known by now; a stale product id falls back to the code.
    const product = byId.get(productId) ?? (await storeProductOfCode(db, storeId, barcode))
    if (product) {
      rows.push({
        productCode: product.code,
        barcode: product.barcode,
        name: product.name,
        spec: product.spec,
        unit: product.unit,
        price: roundMoney(Number(product.price)),
        stock: stockOf(product),
        found: true,
      })
    } else {
      // Text from the phone is used only if it really is a string, and is cut to 64 characters for
      // the code and 200 for the name. The barcode is the cleaned one.
      rows.push({
        productCode: typeof item.productCode === 'string' ? item.productCode.trim().slice(0, 64) : '',
        barcode,
        name: typeof item.name === 'string' ? item.name.trim().slice(0, 200) : '',
        spec: '',
        unit: '',
        price: null,
        stock: null,
        found: false,
      })
    }
  }
  return rows
}

/**
 * Builds the file in memory. The keys given to addRow must match the keys in LABEL_COLUMNS, since
 * that is how ExcelJS finds the cell for each value.
 */
async function workbookOf(rows: readonly SheetRow[], storeName: string, createdAt: number): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  workbook.creator = 'Tallivo'
  workbook.created = new Date(createdAt)
  const sheet = workbook.addWorksheet('打印标签', { views: [{ state: 'frozen', ySplit: 1 }] })
  // Each column is copied, so ExcelJS gets objects of its own and not the shared constants.
  sheet.columns = LABEL_COLUMNS.map((column) => ({ ...column }))
  sheet.getRow(1).font = { bold: true }
  rows.forEach((row, index) => {
    sheet.addRow({
      no: index + 1,
      productCode: row.productCode,
      barcode: row.barcode,
      name: row.name,
      spec: row.spec,
      unit: row.unit,
      price: row.price,
      stock: row.stock,
      state: row.found ? '已匹配' : '仅条码',
    })
  })
  // Barcodes stay text, so a spreadsheet never shows 6.9E+12 or drops leading zeros.
  sheet.getColumn('barcode').numFmt = '@'
  // Article codes are text for the same reason as barcodes.
  sheet.getColumn('productCode').numFmt = '@'
  // Prices stay numbers and only their display is fixed: 12.5 shows as 12.50.
  sheet.getColumn('price').numFmt = '0.00'
  workbook.title = `打印标签清单 ${storeName}`
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

function fileNameOf(storeName: string, createdAt: number): string {
  // Separators are removed and one hyphen is put back after the first eight digits, so fourteen
  // digits of date and time become eight, a hyphen and six.
  const stamp = localTimeText(createdAt)
    .replace(/[-: ]/g, '')
    .replace(/^(\d{8})/, '$1-')
  // Removes characters that file systems reject, and white space: "A/B 店" becomes "AB店". A name
  // with nothing left falls back to a general word.
  const safeStore = storeName.replace(/[\\/:*?"<>|\s]+/g, '') || '门店'
  return `打印标签-${safeStore}-${stamp}.xlsx`
}

/**
 * Gives the name twice: an ASCII form with underscores for clients that read only filename, and
 * the full name percent-encoded as UTF-8. Quotes and backslashes are replaced too, as they would
 * break the quoted form.
 */
function contentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`
}

/**
 * The link the phone shares: absolute, so it opens from a chat outside the app. Built from the
 * configured public address; else from what a trusted proxy says the request's origin was; else from
 * the address the connection reached. Never from a Host header anyone can write.
 */
function downloadUrlOf(ctx: AppContext, request: FastifyRequest, token: string): string {
  // Finds the prefix the API is mounted under by cutting the export route's own path off the end:
  // "/api/mobile/print-labels/export" leaves "/api". This works only for requests to that route,
  // and the literal must change together with the route's path.
  const path = request.url.split('?')[0] ?? ''
  const prefix = path.slice(0, path.length - '/mobile/print-labels/export'.length)
  if (ctx.publicUrl) return `${ctx.publicUrl}${prefix}${FILE_PATH}${token}`
  if (ctx.behindProxy) return `${request.protocol}://${request.host}${prefix}${FILE_PATH}${token}`
  // An IPv4 address written in IPv6 form loses its ::ffff: prefix. A true IPv6 address gets square
  // brackets, because its colons would otherwise run into the port.
  const address = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '')
  const host = address.includes(':') ? `[${address}]` : address
  return `${request.protocol}://${host}:${request.socket.localPort ?? 80}${prefix}${FILE_PATH}${token}`
}

/**
 * All five characters are replaced in a single pass, so the ampersand of an entity just written is
 * not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  )
}

/** A person opens the link in a browser and reads the refusal; programs get the usual JSON. */
function refuseDownload(request: FastifyRequest, reply: FastifyReply, error: HttpError) {
  const accept = String(request.headers.accept ?? '')
  // A client that does not ask for HTML, or sends no Accept header, gets the error thrown; the
  // page below carries the same status code and message.
  if (!accept.includes('text/html')) throw error
  reply
    .code(error.statusCode)
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', PAGE_POLICY)
    .type('text/html; charset=utf-8')
  return reply.send(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tallivo</title></head>` +
      `<body style="font-family:sans-serif;padding:32px 20px;text-align:center;color:#1d2b24">` +
      `<p style="font-size:17px">${escapeHtml(error.message)}</p></body></html>`,
  )
}

/**
 * No field is required, which is what allows productAnswer to leave out stock.
 */
const lookupItem = object(
  {
    productId: s.int(),
    productCode: s.text('article number'),
    code: s.text('article number (same as productCode)'),
    barcode: s.text(),
    name: s.text(),
    spec: s.text(),
    unit: s.text(),
    price: s.num(),
    stock: s.num('store stock'),
  },
  [],
  'LabelProduct',
)

/**
 * Only the barcode is required. It may arrive with up to 200 characters because MAX_CODE_LENGTH is
 * applied after cleaning, when padding no longer counts.
 */
const labelItem = object(
  {
    key: s.text('when it was scanned (ms), "-" and the scanned code'),
    productId: idValue,
    productCode: { type: 'string', maxLength: 200 },
    barcode: { type: 'string', maxLength: 200 },
    name: { type: 'string', maxLength: 500 },
    found: s.bool(),
  },
  ['barcode'],
  'LabelItem',
)

/** The file, or a refusal: a page for a person with a browser, JSON for a program. */
const fileAnswers: Record<string, unknown> = {
  200: {
    description: 'the .xlsx file',
    content: { [XLSX_TYPE]: { schema: { type: 'string', format: 'binary' } } },
  },
  ...Object.fromEntries(
    [404, 410].map((status) => [
      status,
      {
        description: 'refusal: a page for a browser (Accept: text/html), else JSON',
        content: {
          'application/json': { schema: refusal },
          'text/html': { schema: { type: 'string' } },
        },
      },
    ]),
  ),
}

export const printLabelRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/mobile/print-labels/lookup',
    {
      schema: {
        tags: ['labels'],
        summary: "A scanned barcode or article code among the store's products",
        security: bearer,
        querystring: object(
          {
            code: { type: 'string', maxLength: 512 },
            storeId: { type: 'string', maxLength: 32, description: "empty: the employee's own store" },
          },
          ['code'],
        ),
        response: answers(
          okAnswer({
            found: s.bool(),
            code: s.text('the code as looked up, without spaces and control characters'),
            item: { ...lookupItem, nullable: true, description: 'the product; null when not found' },
          }),
          [403],
        ),
      },
    },
    async (request) => {
      const query = request.query
      const code = cleanCode(query.code)
      // Checked after cleaning, so a code made up only of spaces or control characters is refused
      // as empty.
      if (!code) throw badRequest('条码不能为空')
      if (code.length > MAX_CODE_LENGTH) throw badRequest(`条码过长（最多 ${MAX_CODE_LENGTH} 位）`)
      const store = await storeOf(ctx.db, principalOf(request), query.storeId)
      const product = await storeProductOfCode(ctx.db, store.id, code)
      // An unknown code is a normal answer with found false and item null, not an error.
      return { ok: true, found: Boolean(product), code, item: product ? productAnswer(product) : null }
    },
  )

  app.post(
    '/mobile/print-labels/export',
    {
      schema: {
        tags: ['labels'],
        summary: 'Writes the label list as an Excel file and answers a link to it that works for a day',
        security: bearer,
        body: object(
          {
            storeId: idValue,
            items: { ...list(labelItem), maxItems: MAX_EXPORT_ITEMS },
          },
          ['items'],
        ),
        response: answers(
          okAnswer({
            downloadUrl: s.text('unguessable link to the .xlsx file, usable without signing in'),
            count: s.int('rows of the file'),
            fileName: s.text(),
            expiresAt: s.int('ms since the epoch'),
          }),
          [403],
        ),
      },
    },
    async (request) => {
      const body = request.body
      const principal = principalOf(request)
      // The schema limits only the upper size of the list, so an empty one is caught here, before
      // any query.
      if (body.items.length === 0) throw badRequest('打印清单为空，请先扫码添加商品', 'EMPTY_LIST')
      const store = await storeOf(ctx.db, principal, body.storeId)
      const rows = await sheetRows(ctx.db, store.id, body.items)
      // One moment serves the workbook, the file name and the expiry, so they agree however long
      // the writing takes.
      const createdAt = ctx.now()
      const content = await workbookOf(rows, store.name, createdAt)
      const fileName = fileNameOf(store.name, createdAt)
      const token = newToken()
      const expiresAt = createdAt + LABEL_EXPORT_TTL_MS
      // Only the hash of the token is stored; the token itself goes out in the link and cannot be
      // read back from the table. The last argument keeps an expired file for another 24 hours:
      // the link works until hour 24, and the first export saved from hour 48 on deletes the row.
      await saveLabelExport(
        ctx.db,
        {
          tokenHash: tokenHash(token),
          employeeId: principal.employeeId,
          storeId: store.id,
          itemCount: rows.length,
          fileName,
          content,
          createdAt,
          expiresAt,
        },
        LABEL_EXPORT_TTL_MS,
      )
      return {
        ok: true,
        downloadUrl: downloadUrlOf(ctx, request, token),
        count: rows.length,
        fileName,
        expiresAt,
      }
    },
  )

  // withoutSignIn makes the sign-in hook of the phone scope skip this route, so the handler has to
  // check the token and its expiry itself.
  app.get(
    `${FILE_PATH}:token`,
    {
      config: { withoutSignIn: true },
      schema: {
        tags: ['labels'],
        summary: 'The exported Excel file; the link itself is the permission',
        params: object({ token: { type: 'string', maxLength: 128 } }, ['token']),
        response: fileAnswers,
      },
    },
    async (request, reply) => {
      const { token } = request.params
      // Malformed and unknown tokens share this refusal, so the answer does not tell them apart.
      const invalid = notFound('下载链接无效，请重新导出', 'EXPORT_NOT_FOUND')
      // A token of the wrong shape is turned away before any hashing or query.
      if (!TOKEN_PATTERN.test(token)) return refuseDownload(request, reply, invalid)
      const row = await labelExportOf(ctx.db, tokenHash(token))
      if (!row) return refuseDownload(request, reply, invalid)
      // The link stops working at the very millisecond of expires_at. The row still exists then,
      // which is how an expired link gets 410 and not 404.
      if (Number(row.expires_at) <= ctx.now()) {
        return refuseDownload(
          request,
          reply,
          new HttpError(410, '下载链接已过期，请重新导出', 'EXPORT_EXPIRED'),
        )
      }
      // The content may come back as a plain Uint8Array, which is turned into a Buffer before
      // sending.
      const content = Buffer.isBuffer(row.content) ? row.content : Buffer.from(row.content)
      // The file holds store data, so caches are told not to keep it, and nosniff holds browsers
      // to the declared type.
      reply
        .header('Content-Type', XLSX_TYPE)
        .header('Content-Disposition', contentDisposition(row.file_name))
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
      return reply.send(content)
    },
  )
}
