import { currentIdentity, isOwnRecord, type Identity } from '@/core/local-store'
import { isBlank, textOrEmpty } from '@/core/values'
import type { RecordRow } from '@/platform/record-store/record-store'
import type { FailureReason } from './failure-reason'

// A count record, how it is filed (owner, entries, product keys) and how it becomes a stored row.

export type RecordStatus = 'pending' | 'failed' | 'synced'

/**
 * One saved count. The queue owns the fields of the first group; the screens that write records
 * own the rest. Unknown fields of a draft are kept and uploaded as they are.
 */
export interface CountRecord {
  localRecordId: string
  status: RecordStatus | string
  time: string
  createdAt: number
  ownerEmployeeId: string
  ownerUsername: string
  /** Why its last upload failed; null once it is pending or synced again. */
  failure?: FailureReason | null
  syncedAt?: number
  serverRecordId?: unknown

  taskId?: string
  taskNo?: string
  taskName?: string
  taskStatus?: string
  countPhase?: string
  storeId?: number
  areaId?: number | string
  sourceAreaId?: number | string
  areaCode?: string
  areaName?: string
  sourceAreaCode?: string
  sourceAreaName?: string
  productId?: number
  code?: string
  barcode?: string
  name?: string
  spec?: string
  unit?: string
  qty?: number
  entryMethod?: string
  entrySource?: string
  crossArea?: boolean
  systemStock?: number
  zeroConfirmed?: boolean
  abnormalQtyConfirmed?: boolean
  reviewFlag?: string
  remark?: string
  [field: string]: unknown
}

export type RecordDraft = Partial<CountRecord> & Record<string, unknown>

export interface RecordFilter {
  taskId?: unknown
  areaId?: unknown
  status?: string | null
  statuses?: readonly string[] | null
  includeAllUsers?: boolean
}

export interface RecordQueueOptions {
  /** Milliseconds since the epoch; the record's `createdAt` and the date in its id. */
  now?: () => number
  /** A number in [0, 1), as Math.random gives. */
  random?: () => number
}

/**
 * Two records are the same record when both their local id and their creation instant agree. The
 * id alone is not enough: it carries four random characters per day, and another phone of the
 * same clerk may well draw the same one.
 */
export function recordIdentity(record: { localRecordId?: unknown; createdAt?: unknown }): string {
  return `${String(record.localRecordId ?? '')}\u0000${String(record.createdAt ?? '')}`
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function formatLocalTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function matchesFilter(
  record: CountRecord,
  filter: RecordFilter,
  identity = currentIdentity(),
): boolean {
  if (filter.includeAllUsers !== true && !isOwnRecord(record, identity)) return false
  if (!isBlank(filter.taskId) && asText(record.taskId) !== String(filter.taskId)) return false
  if (!isBlank(filter.areaId)) {
    const wanted = String(filter.areaId)
    if (asText(record.areaId) !== wanted && asText(record.sourceAreaId) !== wanted) return false
  }
  if (!isBlank(filter.status) && record.status !== filter.status) return false
  if (filter.statuses && !filter.statuses.includes(record.status)) return false
  return true
}

/** The owner a record is filed under: its owner employee id, else its owner name, else nobody. */
export function ownerOfRecord(record: Record<string, unknown>): string {
  const ownerId =
    record.ownerEmployeeId !== undefined && record.ownerEmployeeId !== null
      ? record.ownerEmployeeId
      : record.employeeId
  if (!isBlank(ownerId)) return `e:${String(ownerId)}`
  const ownerName =
    record.ownerUsername !== undefined && record.ownerUsername !== null
      ? record.ownerUsername
      : record.username
  if (!isBlank(ownerName)) return `u:${String(ownerName)}`
  return ''
}

/** The owners whose records the identity sees; null: everyone's (nobody is signed in). */
export function ownersOf(identity: Identity): string[] | null {
  if (!identity.employeeId && !identity.username) return null
  const owners: string[] = []
  if (identity.employeeId) owners.push(`e:${identity.employeeId}`)
  if (identity.username) owners.push(`u:${identity.username}`)
  return owners
}

function entriesOf(record: CountRecord): string[] {
  const entries: string[] = []
  for (const value of [record.areaId, record.sourceAreaId]) {
    const text = asText(value)
    if (text !== '' && !entries.includes(text)) entries.push(text)
  }
  return entries
}

/**
 * The keys a product's records are found by: its id (as a number where it is one), its barcode and
 * its article code. Two records share a key when they may name the same product.
 */
export function productKeysOf(p: { productId?: unknown; barcode?: unknown; code?: unknown }): string[] {
  const keys: string[] = []
  const id = textOrEmpty(p.productId).trim()
  if (id && Number.isFinite(Number(id))) keys.push(`id:${Number(id)}`)
  else if (id) keys.push(`id:${id}`)
  const barcode = textOrEmpty(p.barcode).trim()
  if (barcode) keys.push(`bc:${barcode}`)
  const code = textOrEmpty(p.code).trim()
  if (code) keys.push(`cd:${code}`)
  return keys
}

/** The stored row of a record at this place in the list and revision. */
export function rowOf(record: CountRecord, seq: number, rev: number): RecordRow {
  return {
    key: recordIdentity(record),
    id: asText(record.localRecordId),
    seq,
    rev,
    owner: ownerOfRecord(record),
    task: asText(record.taskId),
    entries: entriesOf(record),
    status: asText(record.status),
    products: productKeysOf(record),
    ...(record.status === 'synced' && Number.isFinite(Number(record.syncedAt))
      ? { syncedAt: Number(record.syncedAt) }
      : {}),
    value: record,
  }
}
