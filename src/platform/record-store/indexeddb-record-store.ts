import { BufferedRecordStore, type RowConflict, type RowWrite } from './record-store'
import type { RecordRow } from './record-index'

const STORE = 'records'
const VERSION = 1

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
  private constructor(private readonly db: IDBDatabase) {
    super()
  }

  static async open(
    name = 'tallivo-records',
    factory: IDBFactory = indexedDB,
  ): Promise<IndexedDbRecordStore> {
    const db = await openDatabase(factory, name)
    const store = new IndexedDbRecordStore(db)
    const rows = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).getAll())
    for (const row of rows as RecordRow[]) store.index.apply(row)
    // A newer version of the app upgrading the database: this copy steps aside.
    db.onversionchange = () => db.close()
    return store
  }

  protected persist(writes: RowWrite[], strict: boolean): Promise<RowConflict[]> {
    return new Promise((resolve, reject) => {
      const conflicts: RowConflict[] = []
      let tx: IDBTransaction
      try {
        tx = this.db.transaction(STORE, 'readwrite', { durability: strict ? 'strict' : 'relaxed' })
      } catch (error) {
        reject(error)
        return
      }
      const store = tx.objectStore(STORE)
      // Each row is read first, in the same transaction: a row that another copy of the app wrote
      // after we read it is left as it is, and we take it instead.
      for (const write of writes) {
        const key = write.kind === 'put' ? write.row.key : write.key
        const read = store.get(key)
        read.onsuccess = () => {
          const stored = read.result as RecordRow | undefined
          const newer = stored !== undefined && stored.rev > write.base
          if (newer) {
            conflicts.push({ key, stored })
          } else if (write.kind === 'put') {
            store.put(write.row)
          } else if (stored !== undefined) {
            store.delete(key)
          }
        }
      }
      tx.oncomplete = () => resolve(conflicts)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error ?? new Error('record write aborted'))
    })
  }

  close(): void {
    this.db.close()
  }
}
