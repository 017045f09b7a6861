import { BufferedRecordStore, rowKey, type RowConflict, type RowWrite } from './record-store'
import type { RecordRow } from './record-index'

const STORE = 'records'
/** One row: which copy of the app wrote last, and its write count then. */
const META = 'meta'
const WRITER = 'writer'
const VERSION = 1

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
      if (db.objectStoreNames.contains(STORE)) return
      const store = db.createObjectStore(STORE, { keyPath: 'key' })
      store.createIndex('id', 'id')
      store.createIndex('owner', 'owner')
      store.createIndex('task', 'task')
      store.createIndex('entry', 'entries', { multiEntry: true })
      store.createIndex('status', 'status')
    }
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
    open.onblocked = () => reject(new Error('record database blocked by another copy of the app'))
  })
}

/**
 * The web record store: one IndexedDB row per record, keyed by local id and creation instant and
 * indexed by owner, task, entry and status, hydrated into memory before the app mounts. A write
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

  static async open(
    name = 'tallivo-records',
    factory: IDBFactory = indexedDB,
  ): Promise<IndexedDbRecordStore> {
    const db = await openDatabase(factory, name)
    const store = new IndexedDbRecordStore(db)
    const tx = db.transaction([STORE, META], 'readonly')
    const [rows, writer] = await Promise.all([
      requestResult(tx.objectStore(STORE).getAll()),
      requestResult(tx.objectStore(META).get(WRITER)),
    ])
    store.index.load(rows as RecordRow[])
    store.known = (writer as Writer | undefined) ?? null
    // A newer version of the app upgrading the database: this copy steps aside.
    db.onversionchange = () => db.close()
    return store
  }

  protected persist(writes: RowWrite[], strict: boolean): Promise<RowConflict[]> {
    return new Promise((resolve, reject) => {
      const conflicts: RowConflict[] = []
      let tx: IDBTransaction
      try {
        tx = this.db.transaction([STORE, META], 'readwrite', { durability: strict ? 'strict' : 'relaxed' })
      } catch (error) {
        reject(error)
        return
      }
      const store = tx.objectStore(STORE)
      const meta = tx.objectStore(META)
      const next: Writer = { key: WRITER, copy: this.copy, gen: (this.known?.gen ?? 0) + 1 }
      const lastWriter = meta.get(WRITER)
      lastWriter.onsuccess = () => {
        const stored = lastWriter.result as Writer | undefined
        const known = this.known
        // Nobody else wrote since this copy last read or wrote: its rows are the stored ones.
        const alone =
          (stored === undefined && known === null) ||
          (stored !== undefined && stored.copy === known?.copy && stored.gen === known.gen)
        if (alone && !writes.some((w) => this.staleKeys.has(rowKey(w)))) {
          for (const write of writes) writeRow(write)
        } else {
          for (const write of writes) checkThenWrite(write)
          if (!alone) takeNewerRows(new Set(writes.map(rowKey)))
        }
        meta.put(next)
      }
      const writeRow = (write: RowWrite) => {
        if (write.kind === 'put') store.put(write.row)
        else store.delete(write.key)
      }
      // Another copy wrote meanwhile: each row is read first, in the same transaction, and a row
      // that copy wrote after we read it is left as it is, and we take it instead.
      const checkThenWrite = (write: RowWrite) => {
        const key = write.kind === 'put' ? write.row.key : write.key
        const read = store.get(key)
        read.onsuccess = () => {
          const stored = read.result as RecordRow | undefined
          if (stored !== undefined && stored.rev > write.base) conflicts.push({ key, stored })
          else if (write.kind === 'put' || stored !== undefined) writeRow(write)
        }
      }
      // What another copy stored since: its new and newer rows, so this copy's later writes rest on them.
      const takeNewerRows = (written: Set<string>) => {
        const all = store.getAll()
        all.onsuccess = () => {
          for (const row of all.result as RecordRow[]) {
            if (written.has(row.key)) continue
            const mine = this.index.get(row.key)
            if (!mine || mine.rev < row.rev) conflicts.push({ key: row.key, stored: row })
          }
        }
      }
      tx.oncomplete = () => {
        this.known = next
        resolve(conflicts)
      }
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error ?? new Error('record write aborted'))
    })
  }

  close(): void {
    this.db.close()
  }
}
