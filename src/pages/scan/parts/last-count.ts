import { reactive } from 'vue'
import type { CountRecord } from '@/records/record-queue'
import { sameProduct, type ScanProduct } from './values'

/** The count just saved, shown until the next product: what, how many, and where it stands. */
export interface LastCount {
  record: CountRecord
  /** The quantity the clerk counted in the end (corrections included). */
  qty: number
  state: 'saved' | 'synced' | 'waiting'
}

/** How a record's upload leaves the last count: on the server, on the phone only, or waiting. */
export function lastCountState(record: CountRecord | undefined, outcome: string): LastCount['state'] {
  if (record?.status === 'synced' || outcome === 'synced') return 'synced'
  if (outcome === 'local') return 'saved'
  return 'waiting'
}

/** The last count's card: set by a save or a correction, followed by its upload, gone with its product. */
export function createLastCount() {
  const own = reactive({ lastCount: null as LastCount | null })
  return {
    state: own,
    saved(record: CountRecord, qty: number): void {
      own.lastCount = { record, qty, state: 'saved' }
    },
    /** An upload ended: the card follows when it still shows what was uploaded. */
    uploaded(shows: (last: LastCount) => boolean, change: Partial<LastCount>): void {
      if (own.lastCount && shows(own.lastCount)) own.lastCount = { ...own.lastCount, ...change }
    },
    /** The count saved last stays in sight (an automatic save's too) until its own product is back. */
    productShown(p: ScanProduct): void {
      if (own.lastCount && sameProduct(own.lastCount.record, p)) own.lastCount = null
    },
  }
}

export type LastCountCard = ReturnType<typeof createLastCount>
