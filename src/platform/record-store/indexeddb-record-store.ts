import {
  BufferedRecordStore,
  rowKey,
  supersededBy,
  type Persisted,
  type RowConflict,
  type RowWrite,
} from './buffered-record-store'
import type { RecordRow, RowIndexName } from './record-row'

const STORE = 'records'
/** One row: which copy of the app wrote last, and its write count then. */
const META = 'meta'
const WRITER = 'writer'
/** 2: rows found by product and read newest first by seq. */
const VERSION = 2

interface Writer {
  key: typeof WRITER
  copy: string
  gen: number
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, VERSION)
    open.onupgradeneeded = () => {
      const db = open.result
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META, { keyPath: 'key' })
      const store = db.objectStoreNames.contains(STORE)
        ? open.transaction!.objectStore(STORE)
        : db.createObjectStore(STORE, { keyPath: 'key' })
      const indexes: [string, string, IDBIndexParameters?][] = [
        ['id', 'id'],
        ['owner', 'owner'],
        ['task', 'task'],
        ['entry', 'entries', { multiEntry: true }],
        ['status', 'status'],
        ['product', 'products', { multiEntry: true }],
        ['seq', 'seq'],
      ]
      for (const [name, path, options] of indexes)
        if (!store.indexNames.contains(name)) store.createIndex(name, path, options)
    }
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
    open.onblocked = () => reject(new Error('record database blocked by another copy of the app'))
  })
}

/**
 * The web record store: one IndexedDB row per record, keyed by local id and creation instant and
 * indexed by id, owner, task, entry, status, product and seq; rows are read through those indexes
 * when asked for, and only the tallies are counted at opening. A write
 * that adds a record uses strict durability where the browser offers the choice, so "saved" means
 * on the disk; status changes after an upload may be relaxed.
 */
export class IndexedDbRecordStore extends BufferedRecordStore {
  /** This copy of the app, and the last writer it knows of (read at hydration or its own write). */
  private readonly copy = Math.random().toString(36).slice(2) + Date.now().toString(36)
  private known: Writer | null = null

  private constructor(private readonly db: IDBDatabase) {
    super()
  }

  /** `visit` sees every stored row once while the tallies are counted. */
  static async open(
    name = 'tallivo-records',
    factory: IDBFactory = indexedDB,
    visit?: (row: RecordRow) => void,
  ): Promise<IndexedDbRecordStore> {
    const db = await openDatabase(factory, name)
    const store = new IndexedDbRecordStore(db)
    store.known = ((await store.read(META, (meta) => meta.get(WRITER))) as Writer | undefined) ?? null
    await store.countFromDisk(visit)
    // A newer version of the app upgrading the database: this copy steps aside.
    db.onversionchange = () => db.close()
    return store
  }

  private read<T>(name: string, ask: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    try {
      return requestResult(ask(this.db.transaction(name, 'readonly').objectStore(name)))
    } catch (error) {
      return Promise.reject(error)
    }
  }

  protected readRows(keys: readonly string[]): Promise<(RecordRow | undefined)[]> {
    if (keys.length === 0) return Promise.resolve([])
    return new Promise((resolve, reject) => {
      try {
        const tx = this.db.transaction(STORE, 'readonly')
        const store = tx.objectStore(STORE)
        const rows = new Array<RecordRow | undefined>(keys.length)
        keys.forEach((key, i) => {
          const read = store.get(key)
          read.onsuccess = () => (rows[i] = read.result as RecordRow | undefined)
        })
        tx.oncomplete = () => resolve(rows)
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error ?? new Error('record read aborted'))
      } catch (error) {
        reject(error)
      }
    })
  }
  protected async readWhere(index: RowIndexName, value: string): Promise<RecordRow[]> {
    return (await this.read(STORE, (s) => s.index(index).getAll(value))) as RecordRow[]
  }
  /**
   * The first value's rows in one read; of the others only the keys, and then the rows no earlier
   * value held. Reading a row is what costs on the main thread, and a product's rows usually sit
   * under all of its keys.
   */
  protected override readWhereAny(index: RowIndexName, values: readonly string[]): Promise<RecordRow[]> {
    return new Promise((resolve, reject) => {
      try {
        const tx = this.db.transaction(STORE, 'readonly')
        const store = tx.objectStore(STORE)
        const rows: RecordRow[] = []
        const seen = new Set<string>()
        const first = store.index(index).getAll(values[0])
        first.onsuccess = () => {
          for (const row of first.result as RecordRow[]) {
            seen.add(row.key)
            rows.push(row)
          }
          for (const value of values.slice(1)) {
            const keys = store.index(index).getAllKeys(value)
            keys.onsuccess = () => {
              for (const key of keys.result as string[]) {
                if (seen.has(key)) continue
                seen.add(key)
                const read = store.get(key)
                read.onsuccess = () => {
                  if (read.result) rows.push(read.result as RecordRow)
                }
              }
            }
          }
        }
        tx.oncomplete = () => resolve(rows)
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error ?? new Error('record read aborted'))
      } catch (error) {
        reject(error)
      }
    })
  }
  protected async readSeqRange(low: number, high: number): Promise<RecordRow[]> {
    const range = low === -Infinity ? IDBKeyRange.upperBound(high) : IDBKeyRange.bound(low, high, true, false)
    return (await this.read(STORE, (s) => s.index('seq').getAll(range))) as RecordRow[]
  }
  protected readMaxSeq(): Promise<number> {
    return new Promise((resolve, reject) => {
      try {
        const request = this.db
          .transaction(STORE, 'readonly')
          .objectStore(STORE)
          .index('seq')
          .openKeyCursor(null, 'prev')
        request.onsuccess = () => resolve(request.result ? Number(request.result.key) : 0)
        request.onerror = () => reject(request.error)
      } catch (error) {
        reject(error)
      }
    })
  }
  protected async readChunk(after: string | null, limit: number): Promise<RecordRow[]> {
    const range = after === null ? null : IDBKeyRange.lowerBound(after, true)
    return (await this.read(STORE, (s) => s.getAll(range, limit))) as RecordRow[]
  }

  protected persist(writes: RowWrite[], strict: boolean): Promise<Persisted> {
    return new Promise((resolve, reject) => {
      const conflicts: RowConflict[] = []
      let foreign = false
      let tx: IDBTransaction
      try {
        tx = this.db.transaction([STORE, META], 'readwrite', { durability: strict ? 'strict' : 'relaxed' })
      } catch (error) {
        reject(error)
        return
      }
      const store = tx.objectStore(STORE)
      const meta = tx.objectStore(META)
      // A write the browser refuses at once (a full disk, a value it cannot store) aborts the
      // transaction; its own error, not the abort's "Uncaught exception in event handler", is the
      // one to report, so the clerk hears why.
      let refused: unknown = null
      const guarded = (run: () => void) => (): void => {
        try {
          run()
        } catch (error) {
          refused ??= error
          try {
            tx.abort()
          } catch {
            // Already aborting.
          }
        }
      }
      const next: Writer = { key: WRITER, copy: this.copy, gen: (this.known?.gen ?? 0) + 1 }
      const lastWriter = meta.get(WRITER)
      lastWriter.onsuccess = guarded(() => {
        const stored = lastWriter.result as Writer | undefined
        const known = this.known
        // Nobody else wrote since this copy last read or wrote: its rows are the stored ones.
        const alone =
          (stored === undefined && known === null) ||
          (stored !== undefined && stored.copy === known?.copy && stored.gen === known.gen)
        if (alone && !writes.some((w) => w.checked || this.staleKeys.has(rowKey(w)))) {
          for (const write of writes) writeRow(write)
        } else {
          for (const write of writes) checkThenWrite(write)
        }
        foreign = !alone
        meta.put(next)
      })
      const writeRow = (write: RowWrite) => {
        if (write.kind === 'put') store.put(write.row)
        else store.delete(write.key)
      }
      // Another copy wrote meanwhile: each row is read first, in the same transaction, and a row
      // that copy wrote after we read it is left as it is.
      const checkThenWrite = (write: RowWrite) => {
        const key = write.kind === 'put' ? write.row.key : write.key
        const read = store.get(key)
        read.onsuccess = guarded(() => {
          const stored = read.result as RecordRow | undefined
          if (supersededBy(write, stored)) conflicts.push({ key, stored: stored ?? null })
          else if (write.kind === 'put' || stored !== undefined) writeRow(write)
        })
      }
      tx.oncomplete = () => {
        this.known = next
        resolve({ conflicts, foreign })
      }
      tx.onerror = () => reject(refused ?? tx.error)
      tx.onabort = () => reject(refused ?? tx.error ?? new Error('record write aborted'))
    })
  }

  close(): void {
    this.db.close()
  }
}
