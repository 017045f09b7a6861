import type { Page } from '@playwright/test'

/** The app's key-value store lives in IndexedDB "tallivo", object store "kv", one entry per key. */
const DB = 'tallivo'
const STORE = 'kv'

/**
 * Writes stored keys the way the app keeps them, then reloads so the app boots on them. The page is
 * opened first so the write lands on the app's own origin.
 */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto('/')
  await page.locator('.app-root[data-stack-depth="1"]').waitFor()
  await writeStoredKeys(page, entries)
  await page.reload()
}

/** Writes stored keys the way the app keeps them, on the page's origin; the app reads them as it starts. */
export async function writeStoredKeys(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(writeEntries, { db: DB, store: STORE, entries })
}

export async function readStoredKey(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ db, store, key }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const request = open.result.transaction(store, 'readonly').objectStore(store).get(key)
          request.onsuccess = () => {
            open.result.close()
            resolve(request.result)
          }
          request.onerror = () => reject(request.error)
        }
      }),
    { db: DB, store: STORE, key },
  )
}

/** Every stored key of the app with its value. */
export async function readStoredEntries(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(
    ({ db, store }) =>
      new Promise<[string, unknown][]>((resolve, reject) => {
        const open = indexedDB.open(db)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const kv = open.result.transaction(store, 'readonly').objectStore(store)
          const keys = kv.getAllKeys()
          const values = kv.getAll()
          values.onsuccess = () => {
            open.result.close()
            resolve(keys.result.map((key, i) => [String(key), values.result[i]]))
          }
          values.onerror = () => reject(values.error)
        }
      }),
    { db: DB, store: STORE },
  )
}

function writeEntries({
  db,
  store,
  entries,
}: {
  db: string
  store: string
  entries: Record<string, unknown>
}) {
  return new Promise<void>((resolve, reject) => {
    const open = indexedDB.open(db)
    open.onupgradeneeded = () => open.result.createObjectStore(store)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction(store, 'readwrite')
      for (const [key, value] of Object.entries(entries)) tx.objectStore(store).put(value, key)
      tx.oncomplete = () => {
        open.result.close()
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

/** The count records as the app stores them: one row each in their own database, newest first. */
export async function readStoredRecords(page: Page): Promise<Record<string, any>[]> {
  return page.evaluate(async () => {
    // Opening a database that is not there would create it empty and spoil the app's own start.
    if (!(await indexedDB.databases()).some((d) => d.name === 'tallivo-records')) return []
    return new Promise<Record<string, any>[]>((resolve, reject) => {
      const open = indexedDB.open('tallivo-records')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const db = open.result
        if (!db.objectStoreNames.contains('records')) {
          db.close()
          resolve([])
          return
        }
        const request = db.transaction('records', 'readonly').objectStore('records').getAll()
        request.onsuccess = () => {
          db.close()
          const rows = request.result as { key: string; seq: number; value: Record<string, any> }[]
          rows.sort((a, b) => b.seq - a.seq || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
          resolve(rows.map((row) => row.value))
        }
        request.onerror = () => reject(request.error)
      }
    })
  })
}

/**
 * Marks a stored record failed with the given reason, as a run that met it would have left it.
 * The app reads its records at start: reload after this.
 */
export async function storeFailure(page: Page, localRecordId: string, reason: string): Promise<void> {
  await page.evaluate(
    ({ id, reason }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tallivo-records')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readwrite')
          const store = tx.objectStore('records')
          const all = store.getAll()
          all.onsuccess = () => {
            for (const row of all.result as Record<string, any>[]) {
              if (row.value?.localRecordId !== id) continue
              store.put({
                ...row,
                rev: row.rev + 1,
                status: 'failed',
                value: { ...row.value, status: 'failed', errorMessage: reason },
              })
            }
          }
          tx.oncomplete = () => {
            open.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    { id: localRecordId, reason },
  )
}
