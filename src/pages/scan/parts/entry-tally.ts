import { recordIdentity, type CountRecord } from '@/records/record-queue'
import { idText, numberOr, productIdentity, sameProduct } from './values'

const isUnsynced = (r: CountRecord) => r.status === 'pending' || r.status === 'failed'

function lookupKeys(p: { productId?: unknown; barcode?: unknown; code?: unknown }): string[] {
  const keys: string[] = []
  const id = idText(p.productId)
  if (id && Number.isFinite(Number(id))) keys.push(`id:${Number(id)}`)
  else if (id) keys.push(`id:${id}`)
  if (idText(p.barcode)) keys.push(`bc:${idText(p.barcode)}`)
  if (idText(p.code)) keys.push(`cd:${idText(p.code)}`)
  return keys
}

/**
 * The entry's records as the record queue finds them through its indexes: what the screen shows
 * is read, never the entry's whole list.
 */
export interface EntryRecords {
  /** Its pending and failed records, newest first. */
  unsynced(): Promise<CountRecord[]>
  newest(limit: number): Promise<CountRecord[]>
  /** Its records that may name the product (sharing its id, barcode or code). */
  ofProduct(p: { productId?: unknown; barcode?: unknown; code?: unknown }): Promise<CountRecord[]>
}

type ProductKeys = { productId?: unknown; barcode?: unknown; code?: unknown }

/** Products whose records are kept read: the few shown lately. */
const PRODUCTS_KEPT = 32

function addedFrom(records: Iterable<CountRecord>, p: ProductKeys, since?: number): number {
  let sum = 0
  for (const r of records) {
    if (!sameProduct(r, p)) continue
    const syncedLater =
      r.status === 'synced' && since !== undefined && numberOr(r.syncedAt ?? r.createdAt) > since
    if (isUnsynced(r) || syncedLater) sum += numberOr(r.qty)
  }
  return Math.round(sum * 10000) / 10000
}

/**
 * The entry's figures read through the queue's indexes: opening the screen costs the same with a
 * year of records as with none. What it shows is kept — the entry's unsynced records, its newest
 * two, the records of the products shown lately — and every save or upload after that adjusts
 * it, so a scan reads only a product not shown before. `onRead` hears when such a read came in.
 */
function indexedTally(source: EntryRecords, onRead: () => void) {
  const unsynced = new Map<string, CountRecord>()
  /** Unsynced records per product identity, kept with `unsynced`: a refresh counts no records. */
  const unsyncedPerProduct = new Map<string, number>()
  let newest: CountRecord[] = []
  /** Records by the lookup keys of a product shown (and those keys); oldest shown first. */
  const products = new Map<string, { keys: string[]; records: Map<string, CountRecord> }>()
  const asking = new Set<string>()
  let generation = 0

  const keysOf = (p: ProductKeys) => lookupKeys(p).join('\u0001')
  function countUnsynced(r: CountRecord | undefined, sign: 1 | -1): void {
    const id = r && productIdentity(r)
    if (!id) return
    const next = (unsyncedPerProduct.get(id) ?? 0) + sign
    if (next > 0) unsyncedPerProduct.set(id, next)
    else unsyncedPerProduct.delete(id)
  }
  function keepUnsynced(key: string, r: CountRecord | undefined): void {
    countUnsynced(unsynced.get(key), -1)
    countUnsynced(r, 1)
    if (r) unsynced.set(key, r)
    else unsynced.delete(key)
  }
  function keep(r: CountRecord): void {
    const key = recordIdentity(r)
    keepUnsynced(key, isUnsynced(r) ? r : undefined)
    const own = lookupKeys(r)
    for (const { keys, records } of products.values())
      if (records.has(key) || own.some((k) => keys.includes(k))) records.set(key, r)
  }

  return {
    async load(): Promise<void> {
      const mine = ++generation
      const [open, recent] = await Promise.all([source.unsynced(), source.newest(2)])
      if (mine !== generation) return
      unsynced.clear()
      unsyncedPerProduct.clear()
      for (const r of open) keepUnsynced(recordIdentity(r), r)
      newest = recent
      products.clear()
    },
    add(r: CountRecord): void {
      keep(r)
      newest = [r, ...newest.filter((n) => recordIdentity(n) !== recordIdentity(r))].slice(0, 2)
    },
    update(r: CountRecord): void {
      // Only a record the tally holds: an answer for another entry's record is none of its business.
      const key = recordIdentity(r)
      const held =
        unsynced.has(key) ||
        newest.some((n) => recordIdentity(n) === key) ||
        [...products.values()].some(({ records }) => records.has(key))
      if (!held) return
      keep(r)
      newest = newest.map((n) => (recordIdentity(n) === key ? r : n))
    },
    unsyncedCount: () => unsynced.size,
    unsyncedProducts: () => unsyncedPerProduct.size,
    recent: (): readonly CountRecord[] => newest,
    addedTo(p: ProductKeys, since?: number): number {
      const keys = keysOf(p)
      const known = products.get(keys)
      if (known) return addedFrom(known.records.values(), p, since)
      if (!asking.has(keys)) {
        asking.add(keys)
        const mine = generation
        void source
          .ofProduct(p)
          .then((list) => {
            if (mine !== generation) return
            const records = new Map(list.map((r) => [recordIdentity(r), r]))
            // What was saved or answered while the read was out is newer than what it found.
            for (const r of unsynced.values()) if (sameProduct(r, p)) records.set(recordIdentity(r), r)
            products.set(keys, { keys: lookupKeys(p), records })
            if (products.size > PRODUCTS_KEPT) products.delete(products.keys().next().value!)
            onRead()
          })
          .catch(() => undefined)
          .finally(() => asking.delete(keys))
      }
      // Until its records are read, the product's unsynced counts (kept) are what the phone adds.
      return addedFrom(unsynced.values(), p, since)
    },
  }
}

/**
 * The entry's figures. Given the queue's indexed records, they are read from there; given a list,
 * they are kept as tallies of it: every save or upload after that adjusts the counts, so neither a
 * render nor a scan walks the records.
 */
export function createEntryTally() {
  let indexed: ReturnType<typeof indexedTally> | null = null
  const listed = createListTally()
  const readers = new Set<() => void>()
  const onRead = () => readers.forEach((reader) => reader())
  return {
    /** Starts over from the entry's records: its indexed records, or a list of them newest first. */
    async load(source: EntryRecords | readonly CountRecord[]): Promise<void> {
      if (Array.isArray(source)) {
        indexed = null
        listed.load(source)
      } else {
        const next = indexedTally(source as EntryRecords, onRead)
        await next.load()
        indexed = next
      }
    },
    /** Calls `reader` whenever records read in the background changed a figure. */
    onRead(reader: () => void): () => void {
      readers.add(reader)
      return () => readers.delete(reader)
    },
    /** A record just saved. */
    add: (r: CountRecord) => (indexed ? indexed.add(r) : listed.add(r)),
    /** A stored record changed (its upload answered). */
    update: (r: CountRecord) => (indexed ? indexed.update(r) : listed.update(r)),
    unsyncedCount: () => (indexed ?? listed).unsyncedCount(),
    /** Products with counts the server does not know yet. */
    unsyncedProducts: () => (indexed ?? listed).unsyncedProducts(),
    recent: (): readonly CountRecord[] => (indexed ?? listed).recent(),
    /**
     * What the phone adds to a product's counted quantity: its unsynced counts, and the synced
     * counts made after `since` (the moment the shown figure was taken).
     */
    addedTo: (p: ProductKeys, since?: number): number => (indexed ?? listed).addedTo(p, since),
  }
}

function createListTally() {
  const records = new Map<string, CountRecord>()
  /** Record identities by product id, barcode and article code, to find one product's records. */
  const index = new Map<string, Set<string>>()
  /** Unsynced records per product identity. */
  const unsyncedPerProduct = new Map<string, number>()
  let unsynced = 0
  let newest: CountRecord[] = []

  function countUnsynced(r: CountRecord, sign: 1 | -1): void {
    if (!isUnsynced(r)) return
    unsynced += sign
    const id = productIdentity(r)
    if (!id) return
    const next = (unsyncedPerProduct.get(id) ?? 0) + sign
    if (next > 0) unsyncedPerProduct.set(id, next)
    else unsyncedPerProduct.delete(id)
  }

  function insert(r: CountRecord): void {
    const key = recordIdentity(r)
    const old = records.get(key)
    if (old) countUnsynced(old, -1)
    records.set(key, r)
    countUnsynced(r, 1)
    for (const k of lookupKeys(r)) {
      let set = index.get(k)
      if (!set) index.set(k, (set = new Set()))
      set.add(key)
    }
  }

  return {
    /** Starts over from the entry's records, newest first. */
    load(list: readonly CountRecord[]): void {
      records.clear()
      index.clear()
      unsyncedPerProduct.clear()
      unsynced = 0
      for (const r of list) insert(r)
      newest = list.slice(0, 2)
    },
    /** A record just saved. */
    add(r: CountRecord): void {
      insert(r)
      newest = [r, ...newest.filter((n) => recordIdentity(n) !== recordIdentity(r))].slice(0, 2)
    },
    /** A stored record changed (its upload answered). */
    update(r: CountRecord): void {
      if (!records.has(recordIdentity(r))) return
      insert(r)
      newest = newest.map((n) => (recordIdentity(n) === recordIdentity(r) ? r : n))
    },
    unsyncedCount: () => unsynced,
    /** Products with counts the server does not know yet. */
    unsyncedProducts: () => unsyncedPerProduct.size,
    recent: (): readonly CountRecord[] => newest,
    /**
     * What the phone adds to a product's counted quantity: its unsynced counts, and the synced
     * counts made after `since` (the moment the shown figure was taken).
     */
    addedTo(p: { productId?: unknown; barcode?: unknown; code?: unknown }, since?: number): number {
      const seen = new Set<string>()
      let sum = 0
      for (const k of lookupKeys(p)) {
        for (const key of index.get(k) ?? []) {
          if (seen.has(key)) continue
          seen.add(key)
          const r = records.get(key) as CountRecord
          if (!sameProduct(r, p)) continue
          const syncedLater =
            r.status === 'synced' && since !== undefined && numberOr(r.syncedAt ?? r.createdAt) > since
          if (isUnsynced(r) || syncedLater) sum += numberOr(r.qty)
        }
      }
      return Math.round(sum * 10000) / 10000
    },
  }
}

export type EntryTally = ReturnType<typeof createEntryTally>
