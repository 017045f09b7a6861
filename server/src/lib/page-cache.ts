/**
 * Pages of an entry's products, kept as ready UTF-8 JSON without the counted quantity (the one field that
 * changes while counting). Keyed by the entry's data revision, so a product change never serves stale
 * data; the counted quantities are read fresh for every answer. The last answer of a page and its
 * compressed forms are kept with it and served again while its counted quantities stay the same, which
 * is the usual case: the phones of a store download the same entry within minutes of each other.
 * Derived from the database only, so every server instance may keep its own.
 */
export interface CachedPage {
  ids: number[]
  /** the items as UTF-8 JSON; each item's text without its counted quantity lies at starts[i]..ends[i] */
  data: Buffer
  starts: Uint32Array
  /** each item's text ends in `"countedQty":` */
  ends: Uint32Array
  answer?: PageAnswer
}

export interface PageAnswer {
  /** the answer's fields before `items`, as JSON */
  head: string
  counts: number[]
  /** bytes of the plain answer text */
  length: number
  /** the answer text by content encoding ("identity" for the plain text) */
  encoded: Map<string, Buffer>
}

/** Bounded both by pages and by bytes: a page of 1000 products is about 0.4 MB of text. */
export class PageCache {
  private readonly pages = new Map<string, { page: CachedPage; bytes: number }>()
  private bytes = 0

  constructor(
    private readonly capacity = 64,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  get size(): { pages: number; bytes: number } {
    return { pages: this.pages.size, bytes: this.bytes }
  }

  get(key: string): CachedPage | undefined {
    const entry = this.pages.get(key)
    if (entry) {
      this.pages.delete(key)
      this.pages.set(key, entry)
    }
    return entry?.page
  }

  /** The page without counting it as used. */
  peek(key: string): CachedPage | undefined {
    return this.pages.get(key)?.page
  }

  /** Stores the page, or accounts for what was added to it since it was stored. */
  set(key: string, page: CachedPage): void {
    this.drop(key)
    const bytes = bytesOf(page)
    this.pages.set(key, { page, bytes })
    this.bytes += bytes
    while (this.pages.size > 1 && (this.pages.size > this.capacity || this.bytes > this.maxBytes)) {
      this.drop(this.pages.keys().next().value!)
    }
  }

  private drop(key: string): void {
    const entry = this.pages.get(key)
    if (!entry) return
    this.pages.delete(key)
    this.bytes -= entry.bytes
  }
}

/**
 * The cache a server keeps: room for every page of a 100 000-product entry (about 0.4 MB of text and
 * 50 kB brotli each), so one phone's whole download never evicts the pages the next phones of the store
 * ask for.
 */
export function entryPageCache(): PageCache {
  return new PageCache(192, 160 * 1024 * 1024)
}

function bytesOf(page: CachedPage): number {
  let bytes = page.data.length + page.starts.byteLength + page.ends.byteLength + page.ids.length * 8
  if (page.answer) {
    bytes += page.answer.head.length * 2 + page.answer.counts.length * 8
    // a page built with its first answer holds its items in that answer's plain text
    for (const body of page.answer.encoded.values()) if (body !== page.data) bytes += body.length
  }
  return bytes
}

const COUNTED_LAST = '"countedQty":0}'

/**
 * A page from its items' records, in answer order, each with `countedQty` as its last field (checked:
 * a record whose quantity sits elsewhere would be answered with two).
 */
export function pageOf(ids: number[], items: Record<string, unknown>[]): CachedPage {
  return pageOfTexts(
    ids,
    items.map((item) => {
      const text = JSON.stringify({ ...item, countedQty: 0 })
      if (!text.endsWith(COUNTED_LAST)) {
        throw new Error('a product record must end with countedQty')
      }
      return text.slice(0, -2)
    }),
  )
}

/**
 * A page from each item's JSON text up to its counted quantity: an object's text without the value and
 * closing brace, ending in `"countedQty":`. Each text is encoded once, straight into the page's buffer.
 */
export function pageOfTexts(ids: number[], texts: readonly string[]): CachedPage {
  let chars = 0
  for (const text of texts) chars += text.length
  // UTF-8 takes at most 3 bytes per UTF-16 unit (4 per surrogate pair)
  const room = Buffer.allocUnsafe(chars * 3)
  const starts = new Uint32Array(texts.length)
  const ends = new Uint32Array(texts.length)
  let at = 0
  for (let i = 0; i < texts.length; i++) {
    starts[i] = at
    at += room.write(texts[i]!, at, 'utf8')
    ends[i] = at
  }
  // a copy of the right size, so a kept page holds no spare room
  return { ids, data: Buffer.from(room.subarray(0, at)), starts, ends }
}

export function sameCounts(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false
  return true
}

/** The answer text: `head`'s fields, then the page's items with these counted quantities. */
export function answerText(head: string, page: CachedPage, counts: readonly number[]): Buffer {
  const open = `${head.slice(0, -1)},"items":[`
  const quantities = counts.map((qty) => JSON.stringify(qty))
  const count = page.ends.length
  let length = Buffer.byteLength(open) + 2 + count + Math.max(0, count - 1)
  for (let i = 0; i < count; i++) length += page.ends[i]! - page.starts[i]! + quantities[i]!.length
  const out = Buffer.allocUnsafe(length)
  let at = out.write(open)
  for (let i = 0; i < count; i++) {
    if (i > 0) out[at++] = 0x2c // ,
    at += page.data.copy(out, at, page.starts[i]!, page.ends[i]!)
    at += out.write(quantities[i]!, at, 'latin1')
    out[at++] = 0x7d // }
  }
  out[at++] = 0x5d // ]
  out[at++] = 0x7d // }
  return out
}
