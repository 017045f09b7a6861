import { packer, type ContentEncoding, type Effort } from './content-encoding.ts'
import { numberJson, PAGE_ROW } from './package-items.ts'
import type { CachedPage } from './page-cache.ts'

/** Rows of pageTextColumns in id order: `limit` of them after the line `after`, or from the page's start. */
export type ReadRows = (after: number | undefined, limit: number) => Promise<unknown[][]>

export interface PagePlan {
  pageSize: number
  /** rows per statement: the page is read in parts, each compressed while the next is read */
  partRows: number
  /** the answer's fields before `items` for the revision the rows were read at */
  headOf: (rev: number) => string
  /** the rest of an item's text after its object's fields, up to `"countedQty":` (ASCII) */
  tailOf: (row: readonly unknown[]) => string
  /** the revision of an empty page */
  rev: number
  encoding: ContentEncoding
  effort: Effort
}

/**
 * A page read from the database and written straight into its first answer, compressed part by part
 * in `encoding` as it is read: the database reads the next rows while the thread pool compresses the
 * last ones, so a phone waits for little more than the read. The page's item texts are cut out of
 * that answer. Undefined when its parts were read at different revisions (the data moved meanwhile).
 */
export async function buildPage(
  read: ReadRows,
  plan: PagePlan,
): Promise<{ page: CachedPage; counts: number[]; rev: number } | undefined> {
  const parts: Buffer[] = []
  const ids: number[] = []
  const counts: number[] = []
  const starts: number[] = []
  const ends: number[] = []
  let length = 0
  let rev: number | undefined
  let pack: ReturnType<typeof packer>
  let head = ''
  let after: number | undefined
  try {
    for (;;) {
      const limit = Math.min(plan.partRows, plan.pageSize - ids.length)
      const rows = await read(after, limit)
      const partRev = rows.length > 0 ? Number(rows[0]![PAGE_ROW.rev]) : (rev ?? plan.rev)
      let open = ''
      if (rev === undefined) {
        rev = partRev
        head = plan.headOf(rev)
        open = `${head.slice(0, -1)},"items":[`
        // a size hint: an item takes about 420 bytes of answer
        pack = packer(plan.encoding, plan.effort, plan.pageSize * 420)
      } else if (partRev !== rev) {
        pack?.cancel()
        return undefined
      }
      const last = rows.length < limit || ids.length + rows.length >= plan.pageSize
      const part = itemsPart(rows, plan.tailOf, { ids, counts, starts, ends }, length, open, last ? ']}' : '')
      parts.push(part)
      length += part.length
      pack?.write(part)
      // the compressor takes the part just written on this turn of the event loop
      if (pack) await new Promise((resolve) => setImmediate(resolve))
      if (last) break
      after = ids[ids.length - 1]
    }
  } catch (error) {
    pack?.cancel()
    throw error
  }
  const packed = pack?.end()
  // one copy of the right size, while the last part is compressed: a kept page holds no spare room
  const data = Buffer.concat(parts, length)
  const encoded = new Map<string, Buffer>([['identity', data]])
  if (packed) encoded.set(plan.encoding, await packed)
  const page: CachedPage = {
    ids,
    data,
    starts: Uint32Array.from(starts),
    ends: Uint32Array.from(ends),
    answer: { head, counts, length, encoded },
  }
  return { page, counts, rev: rev! }
}

/**
 * The answer text of some rows between `open` and `close`: each item's object with its last `}` turned
 * into a comma, its tail and its counted quantity. Their places (from `base`, where the part goes) and
 * values are appended to the lists of the page.
 */
function itemsPart(
  rows: unknown[][],
  tailOf: (row: readonly unknown[]) => string,
  page: { ids: number[]; counts: number[]; starts: number[]; ends: number[] },
  base: number,
  open: string,
  close: string,
): Buffer {
  const texts: string[] = []
  // what follows each item's own fields, up to its closing brace: ASCII, a byte a character
  const rests: string[] = []
  const quantities: number[] = []
  let room = Buffer.byteLength(open) + close.length
  for (const row of rows) {
    const text = row[PAGE_ROW.text] as string
    const counted = Number(row[PAGE_ROW.counted])
    const quantity = numberJson(counted)
    const rest = `${tailOf(row)}${quantity}}`
    texts.push(text)
    rests.push(rest)
    quantities.push(quantity.length)
    page.ids.push(Number(row[PAGE_ROW.id]))
    page.counts.push(counted)
    // exact, so that a page's parts take no more memory than their text; a comma between items
    room += Buffer.byteLength(text) + rest.length + 1
  }
  const out = Buffer.allocUnsafe(room)
  let at = out.write(open, 0, 'utf8')
  for (let i = 0; i < texts.length; i++) {
    if (page.ends.length > 0) out[at++] = 0x2c // ,
    page.starts.push(base + at)
    at += out.write(texts[i]!, at, 'utf8')
    // the object goes on after its own fields: their `}` becomes a comma
    out[at - 1] = 0x2c
    at += out.write(rests[i]!, at, 'latin1')
    page.ends.push(base + at - quantities[i]! - 1)
  }
  at += out.write(close, at, 'latin1')
  return out.subarray(0, at)
}
