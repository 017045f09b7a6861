import { KEYS, LocalStore, ownerKey } from '@/core/local-store'
import { isBlank, scopeToken } from '@/core/values'

/** One product as the server sends it; every field it sent is kept. */
export interface ProductItem {
  productId?: number | string
  taskItemId?: number | string
  storeId?: number | string
  areaId?: number | string
  areaCode?: string
  areaName?: string
  code?: string
  barcode?: string
  name?: string
  nameHt?: string
  nameEn?: string
  categoryName?: string
  spec?: string
  unit?: string
  systemStock?: number
  countedQty?: number
  crossArea?: boolean
  [field: string]: unknown
}

export interface PackageMeta {
  taskId: number | string
  areaId: number | string
  total: number
  chunks: number
  savedAt: number
  productVersion?: string
  version?: string
  checksum?: string
  mode?: string
  [field: string]: unknown
}

export interface ProductPackage {
  meta: PackageMeta | null
  items: ProductItem[]
}

export type Extras = Record<string, unknown>

/** Products per chunk when a whole list is written at once. */
export const WRITE_CHUNK_SIZE = 500

/** "inventory:products:<OwnerKey>:" — every package key of the signed-in user starts so. */
export function userPackagePrefix(): string {
  return `${KEYS.products}:${ownerKey()}:`
}

export function packageScope(taskId: unknown, areaId: unknown): string {
  return `${scopeToken(taskId)}:${scopeToken(areaId)}`
}

export { isPackageChunkKey } from './package-keys'

function liveKey(taskId: unknown, areaId: unknown, part: string): string {
  return `${userPackagePrefix()}${packageScope(taskId, areaId)}:${part}`
}

/**
 * Staging lives inside the entry's own key space, as in `88:12:tmp:chunk:0`, so code that lists
 * keys by prefix meets both kinds and has to skip `:tmp:`.
 */
function stagingKey(taskId: unknown, areaId: unknown, part: string): string {
  return liveKey(taskId, areaId, `tmp:${part}`)
}

/**
 * Turns a stored count into a loop bound: "3" gives 3, 2.7 gives 2, and negative, infinite or
 * non-numeric values give 0, so a damaged meta reads as having no chunks.
 */
function asCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function readMetaAt(key: string): PackageMeta | null {
  const value = LocalStore.get<unknown>(key, null)
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  return value as PackageMeta
}

function readChunkAt(key: string): ProductItem[] {
  const value = LocalStore.get<unknown>(key, null)
  return Array.isArray(value) ? (value as ProductItem[]) : []
}

/** An id as given: a number stays a number, a text stays the text ("0012" is not 12). */
function keepId(value: unknown): string | number {
  if (isBlank(value)) return ''
  return typeof value === 'number' ? value : String(value)
}

function buildMeta(
  taskId: unknown,
  areaId: unknown,
  extras: Extras | undefined,
  total: number,
  chunks: number,
) {
  // `extras` is spread first so that the fields below win: an extra `total` of 5 on a list of 3
  // products is stored as 3.
  return {
    ...(extras ?? {}),
    taskId: keepId(taskId),
    areaId: keepId(areaId),
    total,
    chunks,
    savedAt: Date.now(),
  } as PackageMeta
}

/** The live meta as stored, not copied: for hot read-only paths that must not change it. */
export function peekPackageMeta(taskId: unknown, areaId: unknown): Readonly<PackageMeta> | null {
  return readMetaAt(liveKey(taskId, areaId, 'meta'))
}

export function readPackageMeta(taskId: unknown, areaId: unknown): PackageMeta | null {
  const meta = readMetaAt(liveKey(taskId, areaId, 'meta'))
  return meta ? structuredClone(meta) : null
}

/**
 * Calls `visit` with each stored chunk of the live package, without copying: for counting and
 * searching, which must not clone a hundred thousand products per scan. `visit` must not change them.
 */
export function visitPackageChunks(
  taskId: unknown,
  areaId: unknown,
  visit: (items: readonly ProductItem[]) => boolean | void,
): PackageMeta | null {
  const meta = readMetaAt(liveKey(taskId, areaId, 'meta'))
  if (!meta) return null
  const chunks = asCount(meta.chunks)
  for (let n = 0; n < chunks; n++) {
    // Only an exact `false` stops the walk, and a missing chunk is visited as an empty list. The
    // meta is returned even after an early stop, so null means there is no live package.
    if (visit(readChunkAt(liveKey(taskId, areaId, `chunk:${n}`))) === false) break
  }
  return meta
}

/**
 * Reads the chunks of the task's live packages (of the given entries, else of all of them) into
 * memory: every reader of chunks below runs after it, since the store keeps them on disk until asked.
 */
export async function loadPackageChunks(taskId: unknown, areaIds?: readonly unknown[]): Promise<void> {
  const entries = areaIds ? areaIds.map((id) => scopeToken(id)) : livePackageEntries(taskId)
  const keys: string[] = []
  for (const entry of entries) {
    const meta = readMetaAt(liveKey(taskId, entry, 'meta'))
    const chunks = meta ? asCount(meta.chunks) : 0
    for (let n = 0; n < chunks; n++) keys.push(liveKey(taskId, entry, `chunk:${n}`))
  }
  if (keys.length) await LocalStore.load(keys)
}

export function readPackage(taskId: unknown, areaId: unknown): ProductPackage {
  const items: ProductItem[] = []
  const meta = visitPackageChunks(taskId, areaId, (chunk) => {
    for (const item of chunk) items.push(item)
  })
  if (!meta) return { meta: null, items: [] }
  return structuredClone({ meta, items })
}

/** The number of products that can actually be read, whatever the meta claims. */
export function countStoredItems(taskId: unknown, areaId: unknown): number {
  let n = 0
  visitPackageChunks(taskId, areaId, (chunk) => {
    n += chunk.length
  })
  return n
}

export function countPackageItems(taskId: unknown, areaId: unknown): number {
  const meta = readMetaAt(liveKey(taskId, areaId, 'meta'))
  if (!meta) return 0
  const total = asCount(meta.total)
  // A total of 0 is not taken at its word: the chunks are counted, so a meta with an unusable
  // total still gives the readable number.
  return total > 0 ? total : countStoredItems(taskId, areaId)
}

export function clearStaging(taskId: unknown, areaId: unknown): void {
  // The chunk count must be read before the meta is removed, since it tells which chunk keys to
  // delete.
  const meta = readMetaAt(stagingKey(taskId, areaId, 'meta'))
  const chunks = meta ? asCount(meta.chunks) : 0
  for (let n = 0; n < chunks; n++) LocalStore.remove(stagingKey(taskId, areaId, `chunk:${n}`))
  LocalStore.remove(stagingKey(taskId, areaId, 'meta'))
}

export function startStaging(taskId: unknown, areaId: unknown, extras?: Extras): PackageMeta {
  clearStaging(taskId, areaId)
  const meta = buildMeta(taskId, areaId, extras, 0, 0)
  LocalStore.set(stagingKey(taskId, areaId, 'meta'), meta)
  return structuredClone(meta)
}

export function appendStaging(taskId: unknown, areaId: unknown, items: readonly ProductItem[]): PackageMeta {
  const current = readMetaAt(stagingKey(taskId, areaId, 'meta')) ?? startStaging(taskId, areaId)
  const k = asCount(current.chunks)
  const list = Array.isArray(items) ? items : []
  // The page takes the number `chunks`: after pages 0 and 1 it is 2, and an empty page uses up a
  // number too. It is stored before the meta counts it, so a write that throws here leaves a meta
  // naming only earlier pages.
  LocalStore.set(stagingKey(taskId, areaId, `chunk:${k}`), list)
  const meta = { ...current, total: asCount(current.total) + list.length, chunks: k + 1, savedAt: Date.now() }
  LocalStore.set(stagingKey(taskId, areaId, 'meta'), meta)
  return structuredClone(meta)
}

export function removePackage(taskId: unknown, areaId: unknown): void {
  const meta = readMetaAt(liveKey(taskId, areaId, 'meta'))
  const chunks = meta ? asCount(meta.chunks) : 0
  for (let n = 0; n < chunks; n++) LocalStore.remove(liveKey(taskId, areaId, `chunk:${n}`))
  LocalStore.remove(liveKey(taskId, areaId, 'meta'))
}

export function writePackage(
  taskId: unknown,
  areaId: unknown,
  items: readonly ProductItem[],
  extras?: Extras,
): PackageMeta {
  const old = readMetaAt(liveKey(taskId, areaId, 'meta'))
  const oldChunks = old ? asCount(old.chunks) : 0
  // Old chunks go first because the new list may need fewer: going from 1200 products to 300
  // shrinks three chunks to one, and chunks 1 and 2 would stay behind with no meta counting them.
  for (let n = 0; n < oldChunks; n++) LocalStore.remove(liveKey(taskId, areaId, `chunk:${n}`))
  const list = Array.isArray(items) ? items : []
  const k = Math.ceil(list.length / WRITE_CHUNK_SIZE)
  for (let i = 0; i < k; i++) {
    LocalStore.set(
      liveKey(taskId, areaId, `chunk:${i}`),
      list.slice(WRITE_CHUNK_SIZE * i, WRITE_CHUNK_SIZE * (i + 1)),
    )
  }
  const meta = buildMeta(taskId, areaId, extras, list.length, k)
  LocalStore.set(liveKey(taskId, areaId, 'meta'), meta)
  return structuredClone(meta)
}

export function commitPackage(taskId: unknown, areaId: unknown, extras?: Extras): PackageMeta {
  const staged = readMetaAt(stagingKey(taskId, areaId, 'meta'))
  // With nothing staged, the commit still replaces the live package, by an empty one with total 0
  // and no chunks.
  if (!staged) return writePackage(taskId, areaId, [], extras)
  removePackage(taskId, areaId)
  const chunks = asCount(staged.chunks)
  for (let n = 0; n < chunks; n++) {
    LocalStore.set(
      liveKey(taskId, areaId, `chunk:${n}`),
      readChunkAt(stagingKey(taskId, areaId, `chunk:${n}`)),
    )
  }
  // Extra fields come from this call alone; those passed to `startStaging` stay on the staging
  // meta, so `productVersion` has to be given again here. The total is the staged sum, not a
  // recount.
  const meta = buildMeta(taskId, areaId, extras, asCount(staged.total), chunks)
  LocalStore.set(liveKey(taskId, areaId, 'meta'), meta)
  // Staging is cleared last, after the live meta is stored, so an error while copying leaves the
  // staged pages in place.
  clearStaging(taskId, areaId)
  return structuredClone(meta)
}

/**
 * The entries of the user's live packages of a task, in key order: the part between the task and
 * ":meta" of keys free of ":tmp:".
 */
export function livePackageEntries(taskId: unknown): string[] {
  const prefix = `${userPackagePrefix()}${scopeToken(taskId)}:`
  const entries: string[] = []
  for (const key of LocalStore.listKeys()) {
    if (!key.startsWith(prefix) || !key.endsWith(':meta') || key.includes(':tmp:')) continue
    const entry = key.slice(prefix.length, key.length - ':meta'.length)
    // What remains is the key token, not the id as given: an entry stored with "" is listed as
    // `all`. A remainder with another colon is not a plain entry and is left out.
    if (entry && !entry.includes(':')) entries.push(entry)
  }
  return entries
}

/** The live package as stored, without copying: to put it back when a commit cannot be made durable. */
export interface LiveSnapshot {
  taskId: unknown
  areaId: unknown
  meta: PackageMeta | null
  chunks: ProductItem[][]
}

export function snapshotLive(taskId: unknown, areaId: unknown): LiveSnapshot {
  const chunks: ProductItem[][] = []
  const meta = visitPackageChunks(taskId, areaId, (chunk) => {
    // A missing chunk arrives as an empty array and is still pushed, so array positions keep
    // matching chunk numbers when the snapshot is put back.
    chunks.push(chunk as ProductItem[])
  })
  return { taskId, areaId, meta, chunks }
}

export function restoreLive(snapshot: LiveSnapshot): void {
  const { taskId, areaId } = snapshot
  // The package now live may have more chunks than the snapshot, so they are deleted by its own
  // meta first. A snapshot with null `meta` stands for no package, and then this removal is the
  // whole restore.
  removePackage(taskId, areaId)
  if (!snapshot.meta) return
  snapshot.chunks.forEach((chunk, n) => LocalStore.set(liveKey(taskId, areaId, `chunk:${n}`), chunk))
  // The old meta returns with its old `savedAt`, so database rows still mirrored from that package
  // match it again.
  LocalStore.set(liveKey(taskId, areaId, 'meta'), snapshot.meta)
}
