import { principalOf } from '../lib/auth.ts'
import { HttpError } from '../lib/errors.ts'
import {
  chosenEncoding,
  COMPRESS_FROM_BYTES,
  encoded,
  type ContentEncoding,
  type Effort,
} from '../lib/content-encoding.ts'
import { entryChecksum, PAGE_ROW, pageItemTail } from '../lib/package-items.ts'
import { buildPage } from '../lib/page-build.ts'
import { answerText, entryPageCache, sameCounts, type CachedPage } from '../lib/page-cache.ts'
import {
  areaRecord,
  areasOf,
  closedStatuses,
  findArea,
  isBlind,
  loadArea,
  loadTask,
  productRecord,
  productVersion,
  progressRecord,
  type AreaRow,
  type TaskRow,
} from '../lib/tasks.ts'
import {
  answers,
  bearer,
  list,
  object,
  okAnswer,
  paging,
  refusalCode,
  productItem,
  progress,
  s,
  taskArea,
  taskIdParams,
} from '../schemas.ts'
import {
  countsBetween,
  packagePageRows,
  searchTaskItems,
  suffixCandidates,
  taskItemOfCode,
} from './catalogue.queries.ts'
import type { RoutePlugin } from './plugin.ts'

/**
 * The position is the rank that the CASE expression of the search gives, so both must change
 * together: rank 2 reads 'barcode_suffix' here.
 */
const matchTypes = [
  'barcode_exact',
  'code_exact',
  'barcode_suffix',
  'code_suffix',
  'barcode_contains',
  'code_contains',
  'name_contains',
]

/**
 * Shared by the scan and the search answers, so a field changed here concerns both handlers.
 */
const searchItem = object({
  ...(productItem.properties as Record<string, Record<string, unknown>>),
  stock: s.num('same as systemStock'),
  counted: s.num('same as countedQty'),
  crossArea: s.bool('the product belongs to another entry than current_area_id'),
  matchType: { type: 'string', enum: matchTypes },
  matchRank: s.int('0 best; the order of matchType'),
  source: s.text('task: from the task snapshot'),
})

const manifest = object(
  {
    taskId: s.int(),
    areaId: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
    productVersion: s.text('version of the entry product data; changes when product data changes'),
    version: s.text('same as productVersion'),
    checksum: s.text('SHA-256 over the entry product data'),
    mode: s.text('full: a download always delivers the complete list'),
    totalSku: s.int(),
    areas: list(taskArea),
    taskRule: object({
      type: s.text(),
      typeLabel: s.text(),
      categoryText: s.text(),
      stockModeLabel: s.text(),
      countModeLabel: s.text(),
    }),
    progress,
  },
  [],
  'PackageManifest',
)

/** How many pages past the one asked for are kept ready for a phone paging on. */
const PAGES_AHEAD = 4

/** Rows per statement of a page built while its phone waits: the compressor takes each part in turn. */
const PART_ROWS = 250

/**
 * Spread into the manifest and the download queries, so both take an area id under the same
 * limits.
 */
const areaQuery = { area_id: { type: 'string', minLength: 1, maxLength: 64 } } as const

/** A scanned code no product of the task has: the refusal, with what was scanned and near misses. */
const unknownCode: Record<string, unknown> = object(
  {
    ok: { type: 'boolean', const: false },
    message: s.text(),
    code: refusalCode,
    scannedCode: s.text(),
    candidates: list(s.text(), 'barcodes of task products that end like the scanned code'),
  },
  ['ok', 'message', 'code'],
)

export const catalogueRoutes: RoutePlugin = async (app, { ctx }) => {
  const pages = entryPageCache()
  /** pages being built ahead, by key */
  const building = new Map<string, Promise<void>>()

  /** The counted quantities of a kept page, read fresh; undefined when its rows changed meanwhile. */
  async function freshCounts(areaId: number, page: CachedPage): Promise<number[] | undefined> {
    if (page.ids.length === 0) return []
    const fresh = await countsBetween(ctx.db, areaId, page.ids[0]!, page.ids[page.ids.length - 1]!)
    const ids = page.ids
    if (fresh.length !== ids.length || !fresh.every((row, i) => Number(row[0]) === ids[i])) return undefined
    return fresh.map((row) => Number(row[1]))
  }

  /**
   * The page's rows read from the database and written straight into its kept text and first answer,
   * compressed as they are read, with the entry revision they belong to (read with the rows, so rows
   * and revision agree whoever changed the data).
   */
  async function readPage(
    t: TaskRow,
    area: AreaRow,
    offset: number,
    pageSize: number,
    keyOf: (rev: number, at: number) => string,
    headOf: (rev: number, pageNumber: number) => string,
    encoding: ContentEncoding,
    effort: Effort,
  ): Promise<{ page: CachedPage; counts: number[]; rev: number }> {
    // the page after a kept one starts after its last id: a phone downloading page by page never
    // makes the database skip the rows before
    const before = offset > 0 ? pages.peek(keyOf(Number(area.data_rev), offset - pageSize)) : undefined
    const known = before && before.ids.length === pageSize ? before.ids[pageSize - 1] : undefined
    const storeId = Number(t.store_id)
    const read = (after: number | undefined, limit: number) =>
      packagePageRows(ctx.db, { storeId, areaId: area.id, offset, after: after ?? known, pageSize: limit })
    const blind = isBlind(t)
    const plan = {
      pageSize,
      // in parts only while a phone waits for it compressed: elsewhere one statement reads it all
      partRows: effort === 'quick' && encoding !== 'identity' ? PART_ROWS : pageSize,
      headOf: (rev: number) => headOf(rev, offset / pageSize + 1),
      tailOf: (row: readonly unknown[]) => pageItemTail(blind || Number(row[PAGE_ROW.hidden]) === 1, row),
      rev: Number(area.data_rev),
      encoding,
      effort,
    }
    // parts read at different revisions: the data moved on meanwhile, so it is read again at once
    return (await buildPage(read, plan)) ?? (await buildPage(read, { ...plan, partRows: pageSize }))!
  }

  /** The answer body in `encoding`, kept with the page while its head and quantities stay the same. */
  async function answerOf(
    page: CachedPage,
    head: string,
    counts: number[],
    wanted: ContentEncoding,
    effort: Effort,
  ) {
    let answer = page.answer
    let plain: Buffer | undefined
    if (!answer || answer.head !== head || !sameCounts(answer.counts, counts)) {
      plain = answerText(head, page, counts)
      answer = { head, counts, length: plain.length, encoded: new Map() }
      page.answer = answer
    }
    const encoding = answer.length >= COMPRESS_FROM_BYTES ? wanted : 'identity'
    let body = answer.encoded.get(encoding)
    if (!body) {
      plain ??= answer.encoded.get('identity') ?? answerText(head, page, counts)
      body = await encoded(plain, encoding, effort)
      answer.encoded.set(encoding, body)
    }
    return { body, encoding }
  }

  /**
   * A page's answer compressed quickly while its phone waited, compressed again thoroughly for the
   * phones that ask for it next, unless its quantities moved meanwhile.
   */
  async function recompress(key: string, page: CachedPage, encoding: ContentEncoding): Promise<void> {
    const answer = page.answer
    const plain = answer?.encoded.get('identity')
    if (!answer || !plain || encoding === 'identity') return
    const body = await encoded(plain, encoding, 'thorough')
    if (page.answer !== answer || pages.peek(key) !== page) return
    answer.encoded.set(encoding, body)
    pages.set(key, page)
  }

  /**
   * The next pages, read and compressed while the current one is on its way: a phone downloads an entry
   * page after page, so its next requests find them ready. Built one after another, each on its own
   * turn of the event loop, so requests arriving meanwhile are answered between them. A failure here
   * only means the request builds the page itself. Resolves when the last of them is built.
   */
  function buildAhead(
    t: TaskRow,
    area: AreaRow,
    offset: number,
    pageSize: number,
    keyOf: (rev: number, at: number) => string,
    headOf: (rev: number, pageNumber: number) => string,
    encoding: ContentEncoding,
  ): Promise<void> {
    const rev = Number(area.data_rev)
    const total = Number(area.total_sku)
    let previous: Promise<void> = Promise.resolve()
    for (let k = 1; k <= PAGES_AHEAD; k++) {
      const at = offset + k * pageSize
      const key = keyOf(rev, at)
      if (at >= total || pages.peek(key)) continue
      const pending = building.get(key)
      if (pending) {
        previous = pending
        continue
      }
      const ahead = previous.then(async () => {
        await new Promise((resolve) => setImmediate(resolve))
        try {
          const read = await readPage(t, area, at, pageSize, keyOf, headOf, encoding, 'thorough')
          // the data moved on meanwhile: the phone asking for this page reads it itself
          if (read.rev !== rev) return
          await answerOf(read.page, headOf(rev, at / pageSize + 1), read.counts, encoding, 'thorough')
          pages.set(key, read.page)
        } catch {
          // the request for this page reads it itself
        }
      })
      building.set(key, ahead)
      void ahead.finally(() => building.delete(key))
      previous = ahead
    }
    return previous
  }

  app.get(
    '/mobile/tasks/:taskId/manifest',
    {
      schema: {
        tags: ['catalogue'],
        summary: "The entry's product package manifest",
        security: bearer,
        params: taskIdParams,
        querystring: object(areaQuery, ['area_id']),
        response: answers(okAnswer({ manifest }), [403, 404]),
      },
    },
    async (request) => {
      const params = request.params
      const query = request.query
      const t = await loadTask(ctx.db, principalOf(request), params.taskId)
      let areas: AreaRow[] = []
      let area: AreaRow | undefined
      let sum = { checksum: '', rev: 0 }
      // version and checksum from the same revision: a change between the two reads is read again
      for (let attempt = 0; attempt < 3; attempt++) {
        areas = await areasOf(ctx.db, [Number(t.id)])
        area = findArea(areas, query.area_id)
        if (!area) throw new HttpError(404, '分区不存在', 'AREA_NOT_FOUND')
        sum = await entryChecksum(ctx.db, t, area)
        if (sum.rev === Number(area.data_rev)) break
      }
      area = { ...area!, data_rev: sum.rev }
      const version = productVersion(t, area)
      const record = progressRecord(t, areas, area)
      return {
        ok: true,
        manifest: {
          taskId: Number(t.id),
          areaId: areaRecord(area).areaId,
          productVersion: version,
          version,
          checksum: sum.checksum,
          mode: 'full',
          totalSku: Number(area.total_sku),
          areas: [areaRecord(area)],
          taskRule: {
            type: t.type,
            typeLabel: (record.task as Record<string, unknown>).typeLabel,
            categoryText: t.category_text,
            stockModeLabel: t.stock_mode_label,
            countModeLabel: t.count_mode_label,
          },
          progress: record,
        },
      }
    },
  )

  app.get(
    '/mobile/tasks/:taskId/products/changed',
    {
      schema: {
        tags: ['catalogue'],
        summary: "The entry's products page by page, unless the given version is current",
        security: bearer,
        params: taskIdParams,
        querystring: object({ ...areaQuery, version: { type: 'string', maxLength: 128 }, ...paging }, [
          'area_id',
        ]),
        response: answers(
          okAnswer({
            changed: s.bool('false: the given version is current and no items follow'),
            total: s.int(),
            page: s.int(),
            pageSize: s.int(),
            productVersion: s.text(),
            version: s.text(),
            mode: s.text('full when items follow, unchanged otherwise'),
            items: list(productItem),
          }),
          [403, 404],
        ),
      },
    },
    async (request, reply) => {
      const params = request.params
      const query = request.query
      const t = await loadTask(ctx.db, principalOf(request), params.taskId)
      const area = await loadArea(ctx.db, t, query.area_id)
      const current = productVersion(t, area)
      const total = Number(area.total_sku)
      const pageSize = query.page_size ?? 1000
      if (query.version && query.version === current) {
        return {
          ok: true,
          changed: false,
          total,
          page: query.page,
          pageSize,
          productVersion: current,
          version: current,
          mode: 'unchanged',
          items: [],
        }
      }
      const offset = (query.page - 1) * pageSize
      // an entry's products are fixed while its revision lasts, so a page holds the same items throughout;
      // the revision follows every change of the package's data, stock scope included
      const keyOf = (rev: number, at: number) => `${area.id}:${rev}:${t.opened_at}:${at}:${pageSize}`
      const headOf = (rev: number, pageNumber: number) => {
        const version = productVersion(t, { ...area, data_rev: rev })
        return JSON.stringify({
          ok: true,
          changed: true,
          total,
          page: pageNumber,
          pageSize,
          productVersion: version,
          version,
          mode: 'full',
        })
      }
      const encoding =
        request.headers['x-no-compression'] === undefined
          ? chosenEncoding(request.headers['accept-encoding'])
          : 'identity'
      const expected = Number(area.data_rev)
      const key = keyOf(expected, offset)
      // the page may be on its way already, built ahead while the one before was sent
      await building.get(key)
      let page = pages.get(key)
      let counts = page ? await freshCounts(area.id, page) : undefined
      let rev = expected
      // built while the phone waits: compressed quickly now, thoroughly once the pages ahead are built
      let built = false
      if (!page || !counts) {
        ;({ page, counts, rev } = await readPage(t, area, offset, pageSize, keyOf, headOf, encoding, 'quick'))
        built = true
      }
      // a page read after the data moved on carries the version of what it holds, so the phone sees the
      // change; it is not kept, since its neighbours were cut at the older revision
      const head = headOf(rev, query.page)
      const { body, encoding: sent } = await answerOf(
        page,
        head,
        counts,
        encoding,
        built ? 'quick' : 'thorough',
      )
      if (rev === expected) {
        const kept = page
        pages.set(key, kept)
        // a full page: the entry goes on after it
        const ahead =
          kept.ids.length === pageSize
            ? buildAhead(t, area, offset, pageSize, keyOf, headOf, encoding)
            : Promise.resolve()
        if (built && sent !== 'identity') {
          void ahead
            .then(() => new Promise((resolve) => setImmediate(resolve)))
            .then(() => recompress(key, kept, sent))
            .catch(() => undefined)
        }
      }
      reply.type('application/json; charset=utf-8')
      if (sent !== 'identity') {
        reply.header('content-encoding', sent)
        reply.header('vary', 'accept-encoding')
      }
      return reply.send(body)
    },
  )

  app.get(
    '/mobile/tasks/:taskId/scan',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Look a scanned code up in the task',
        security: bearer,
        params: taskIdParams,
        querystring: object(
          {
            code: { type: 'string', minLength: 1, maxLength: 64 },
            area_id: { type: 'string', maxLength: 64 },
            current_area_id: { type: 'string', maxLength: 64 },
            allow_cross_area: { type: 'integer', enum: [0, 1], default: 1 },
          },
          ['code'],
        ),
        response: {
          ...answers(okAnswer({ item: searchItem }), [403, 409]),
          404: unknownCode,
        },
      },
    },
    async (request) => {
      const params = request.params
      const query = request.query
      const t = await loadTask(ctx.db, principalOf(request), params.taskId)
      const code = query.code.trim()
      const row = await taskItemOfCode(ctx.db, Number(t.id), code)
      if (!row) {
        throw new HttpError(404, '未找到该条码对应的任务商品', 'PRODUCT_NOT_FOUND', {
          scannedCode: code,
          candidates: await suffixCandidates(ctx.db, Number(t.id), code),
        })
      }
      const areas = await areasOf(ctx.db, [Number(t.id)])
      const current = findArea(areas, query.current_area_id || query.area_id)
      const crossArea = current ? Number(current.id) !== Number(row.task_area_id) : false
      if (closedStatuses.has(t.status))
        throw new HttpError(409, '任务已确认或取消，不能继续扫码。', 'TASK_CLOSED')
      if (Number(row.area_submitted) || (current && Number(current.submitted))) {
        throw new HttpError(409, '该商品所属分区已提交，不能继续盘点', 'AREA_SUBMITTED')
      }
      if (crossArea && query.allow_cross_area !== 1) {
        throw new HttpError(403, `商品不属于当前分区，属于 ${row.area_code} ${row.area_name}`, 'CROSS_AREA')
      }
      const product = productRecord(t, row)
      return {
        ok: true,
        item: {
          ...product,
          stock: product.systemStock,
          counted: product.countedQty,
          crossArea,
          source: 'task',
        },
      }
    },
  )

  app.get(
    '/mobile/tasks/:taskId/products',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Search the products of a task by barcode, article code or name',
        security: bearer,
        params: taskIdParams,
        querystring: object({
          keyword: { type: 'string', maxLength: 64, default: '' },
          match_mode: { type: 'string', enum: ['suffix', 'contains', 'exact'], default: 'suffix' },
          scope: { type: 'string', enum: ['all', 'current', 'cross'], default: 'all' },
          area_id: { type: 'string', maxLength: 64 },
          current_area_id: { type: 'string', maxLength: 64 },
          allow_cross_area: { type: 'integer', enum: [0, 1], default: 1 },
          page: paging.page,
          page_size: { type: 'integer', minimum: 1, maximum: 200, default: 30 },
        }),
        response: answers(
          okAnswer({ items: list(searchItem), total: s.int(), page: s.int(), pageSize: s.int() }),
          [403, 404],
        ),
      },
    },
    async (request) => {
      const params = request.params
      const query = request.query
      const t = await loadTask(ctx.db, principalOf(request), params.taskId)
      const keyword = query.keyword.trim().toLowerCase()
      if (!keyword) return { ok: true, items: [], total: 0, page: query.page, pageSize: query.page_size }
      const areas = await areasOf(ctx.db, [Number(t.id)])
      const current = findArea(areas, query.current_area_id || query.area_id)
      const scope = query.allow_cross_area === 1 ? query.scope : 'current'
      const { total, rows } = await searchTaskItems(ctx.db, {
        taskId: Number(t.id),
        keyword,
        exact: query.match_mode === 'exact',
        within:
          current && scope !== 'all' ? { areaId: Number(current.id), cross: scope === 'cross' } : undefined,
        page: query.page,
        pageSize: query.page_size,
      })
      return {
        ok: true,
        total,
        page: query.page,
        pageSize: query.page_size,
        items: rows.map((row) => {
          const product = productRecord(t, row)
          const matchRank = Number(row.match_rank)
          return {
            ...product,
            stock: product.systemStock,
            counted: product.countedQty,
            crossArea: current ? Number(current.id) !== Number(row.task_area_id) : false,
            matchType: matchTypes[matchRank],
            matchRank,
            source: 'task',
          }
        }),
      }
    },
  )
}
