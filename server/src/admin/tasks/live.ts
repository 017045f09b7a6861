import type { Db } from '../../db/db.ts'
import { placeholders } from '../../lib/tasks.ts'
import { progressOf, type TaskProgress } from './progress.ts'

/** What one stream watches: given tasks, or every task under way in the person's stores. */
export interface Watch {
  storeIds: number[]
  /** null: every task under way in `storeIds`, including ones published later */
  taskIds: number[] | null
  send(progress: TaskProgress): void
}

interface Watching {
  watch: Watch
  /** the marker of the figures last sent, by task id */
  sent: Map<number, string>
}

interface Marker {
  storeId: number
  mark: string
}

export interface LiveOptions {
  /** how often the database's change markers are read while anyone watches */
  intervalMs?: number
  /** every this often each watched task is sent again, so the active clerks age out */
  refreshMs?: number
  onError?: (error: unknown) => void
}

export const isUnderWay = (status: string) => status === 'counting' || status === 'finished'
export const markOf = (progress: Pick<TaskProgress, 'status' | 'liveRev'>) =>
  `${progress.status}:${progress.liveRev}`

/**
 * Live progress for the streams of one server instance. The database is the only medium the instances
 * share, so while anyone watches, one poller per instance reads each task's change marker
 * (`tasks.live_rev`, moved by triggers on every record, exception and submission, and the status) and
 * computes a changed task's figures once for all of its watchers.
 */
export class LiveProgress {
  private readonly watching = new Set<Watching>()
  private timer: ReturnType<typeof setInterval> | null = null
  private running = false
  private lastRefresh = 0
  private readonly intervalMs: number
  private readonly refreshMs: number

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly options: LiveOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? 250
    this.refreshMs = options.refreshMs ?? 60_000
  }

  /**
   * Sends the watch its tasks' figures now and whenever they change; the returned function stops it.
   * Figures read before the first change marker are compared by their own marker, so nothing that lands
   * between the first figures and the first poll is missed.
   */
  async watch(watch: Watch): Promise<() => void> {
    const entry: Watching = { watch, sent: new Map() }
    const ids = watch.taskIds ?? (await this.underWayIn(watch.storeIds))
    const figures = await progressOf(this.db, ids, this.now())
    for (const progress of figures.values()) {
      entry.sent.set(progress.taskId, markOf(progress))
      watch.send(progress)
    }
    this.watching.add(entry)
    if (!this.timer) {
      this.lastRefresh = this.now()
      this.timer = setInterval(() => void this.tick(), this.intervalMs)
      this.timer.unref?.()
    }
    return () => {
      this.watching.delete(entry)
      if (this.watching.size === 0) this.stop()
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  /** Reads the markers once and sends each watch what changed since it was last sent. */
  async tick(): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      await this.poll()
    } catch (error) {
      this.options.onError?.(error)
    } finally {
      this.running = false
    }
  }

  private async underWayIn(storeIds: number[]): Promise<number[]> {
    if (storeIds.length === 0) return []
    const rows = await this.db.all<{ id: number }>(
      `SELECT id FROM tasks WHERE status IN ('counting', 'finished') AND store_id IN (${placeholders(storeIds.length)})`,
      storeIds,
    )
    return rows.map((row) => Number(row.id))
  }

  private async poll(): Promise<void> {
    const markers = await this.markers()
    const now = this.now()
    const refresh = now - this.lastRefresh >= this.refreshMs
    if (refresh) this.lastRefresh = now
    const due = new Map<Watching, number[]>()
    const wanted = new Set<number>()
    for (const entry of this.watching) {
      const ids = [...markers].filter(([id, marker]) => {
        if (!this.wants(entry, id, marker)) return false
        return refresh || entry.sent.get(id) !== marker.mark
      })
      if (ids.length === 0) continue
      due.set(
        entry,
        ids.map(([id]) => id),
      )
      for (const [id] of ids) wanted.add(id)
    }
    if (wanted.size === 0) return
    const figures = await progressOf(this.db, [...wanted], now)
    for (const [entry, ids] of due) {
      for (const id of ids) {
        const progress = figures.get(id)
        if (!progress) continue
        entry.watch.send(progress)
        // a task no longer under way was sent its last state; a stream over the stores lets it go
        if (!isUnderWay(progress.status) && !entry.watch.taskIds) entry.sent.delete(id)
        else entry.sent.set(id, markOf(progress))
      }
    }
  }

  private wants(entry: Watching, taskId: number, marker: Marker): boolean {
    if (!entry.watch.storeIds.includes(marker.storeId)) return false
    if (entry.watch.taskIds) return entry.watch.taskIds.includes(taskId)
    return isUnderWay(marker.mark.split(':')[0]!) || entry.sent.has(taskId)
  }

  /** The markers of every task under way and of every other task a stream names or was sent. */
  private async markers(): Promise<Map<number, Marker>> {
    type Row = { id: number; store_id: number; status: string; live_rev: number }
    const rows = await this.db.all<Row>(
      `SELECT id, store_id, status, live_rev FROM tasks WHERE status IN ('counting', 'finished')`,
    )
    const extra = new Set<number>()
    for (const entry of this.watching) {
      for (const id of entry.watch.taskIds ?? []) extra.add(id)
      for (const id of entry.sent.keys()) extra.add(id)
    }
    for (const row of rows) extra.delete(Number(row.id))
    if (extra.size) {
      const ids = [...extra]
      rows.push(
        ...(await this.db.all<Row>(
          `SELECT id, store_id, status, live_rev FROM tasks WHERE id IN (${placeholders(ids.length)})`,
          ids,
        )),
      )
    }
    return new Map(
      rows.map((row) => [
        Number(row.id),
        { storeId: Number(row.store_id), mark: `${row.status}:${row.live_rev}` },
      ]),
    )
  }
}
