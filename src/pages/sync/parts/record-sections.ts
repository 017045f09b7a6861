import { computed, reactive, shallowRef } from 'vue'
import type { CountRecord } from '@/records/record-queue'
import type { TaskDirectory } from './task-directory'

export const SYNCED_PAGE = 50

export interface Figures {
  pending: number
  failed: number
  synced: number
}

/**
 * The signed-in user's records in their three sections, the figures over them, and the page of
 * synced records shown; the detail panel's record follows each reload.
 */
export function createRecordSections(
  sources: { listRecords(): Promise<CountRecord[]>; counts?(): Figures },
  directory: TaskDirectory,
) {
  // Thousands of records are read whole and never changed in place: no deep reactivity for them.
  const records = shallowRef<CountRecord[]>([])
  // While a run goes on, the figures follow the queue's counts after every answer; the cards wait.
  const liveFigures = shallowRef<Figures | null>(null)
  const own = reactive({
    syncedLimit: SYNCED_PAGE,
    detail: null as CountRecord | null,
  })

  const pending = computed(() => records.value.filter((r) => r.status === 'pending'))
  const failed = computed(() => records.value.filter((r) => r.status === 'failed'))
  const synced = computed(() => records.value.filter((r) => r.status === 'synced'))
  const figures = computed<Figures>(
    () =>
      liveFigures.value ?? {
        pending: pending.value.length,
        failed: failed.value.length,
        synced: synced.value.length,
      },
  )
  const shownSynced = computed(() => synced.value.slice(0, own.syncedLimit))
  const hasMoreSynced = computed(() => synced.value.length > own.syncedLimit)

  let reads = 0
  let running = false
  async function reload(): Promise<void> {
    const read = ++reads
    const list = await sources.listRecords()
    // Only the newest read may set the list.
    if (read !== reads) return
    if (!running) liveFigures.value = null
    directory.read(list)
    records.value = list
    const count = synced.value.length
    if (own.syncedLimit > SYNCED_PAGE && own.syncedLimit > count + SYNCED_PAGE) {
      own.syncedLimit = Math.max(SYNCED_PAGE, count)
    }
    // A record cancelled or changed meanwhile: the panel shows what is stored now.
    if (own.detail) {
      const open = own.detail
      own.detail =
        records.value.find((r) => r.localRecordId === open.localRecordId && r.createdAt === open.createdAt) ??
        null
    }
  }

  return {
    state: own,
    pending,
    failed,
    synced,
    figures,
    shownSynced,
    hasMoreSynced,
    reload,
    /** A run started: a reload meanwhile leaves the figures to the run. */
    startFollowing(): void {
      running = true
    },
    /** A run's answer merged: the figures show the queue's counts now. */
    followQueue(): void {
      if (sources.counts) liveFigures.value = sources.counts()
    },
    /** The run ended: the queue's figures stand until the lists are read again. */
    stopFollowing(): void {
      running = false
      liveFigures.value = sources.counts?.() ?? null
    },
    openDetail(record: CountRecord): void {
      own.detail = record
    },
    closeDetail(): void {
      own.detail = null
    },
    loadMore(): void {
      own.syncedLimit += SYNCED_PAGE
    },
  }
}

export type RecordSections = ReturnType<typeof createRecordSections>
