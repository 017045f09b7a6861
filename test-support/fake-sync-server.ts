/*
 * Runs an HTTP server on the loopback address that keeps uploaded records in memory, so sync code
 * can be tested over real sockets. Each request is buffered in full and then routed; an upload
 * passes the arrival hook, the fault queue and the canned answer before its records are judged one
 * by one. Tests steer the outcome through public fields and read the effects back from others, all
 * shared by every request. `start` must finish before `base` holds a usable address, and `reset`
 * clears the state between tests while the server keeps listening.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** What the fake does with the next sync request, then it falls back to 'normal'. */
export type SyncFault =
  | 'normal'
  | 'drop-before' // connection closed, nothing stored
  | 'drop-after' // stored, then the connection closed
  | 'html-500'
  | 'html-200' // a captive portal or proxy page
  | 'status-409-html'
  | 'status-409-json'

export interface FakeRecord {
  localRecordId: string
  createdAt: unknown
  employee: string
  qty: number
  serverRecordId: number
  productId: unknown
}

/**
 * A small stand-in for the inventory server's record upload and progress endpoints, keyed as
 * the real one is: employee, local id and creation instant.
 */
export class FakeSyncServer {
  base = ''
  records = new Map<string, FakeRecord>()
  syncBodies: Record<string, any>[][] = []
  progressCalls: { taskId: string; areaId: string | null }[] = []
  /**
   * A queue: each upload that gets past the 401 check takes one entry from the front. With
   * `['drop-after', 'normal']` the first upload is stored but loses its connection, and the second
   * is answered.
   */
  faults: SyncFault[] = []
  /** Task status by task id; absent = "counting". */
  taskStatus = new Map<string, string>()
  /** Submitted areas as "task/area". */
  submitted = new Set<string>()
  progressFails = false
  /** How many of the next protected requests answer 401 before the token is taken again. */
  unauthorizedNext = 0
  /** Answers the next sync with this body instead of the real outcome (status 200). */
  cannedAnswer: unknown = undefined
  /** Called when a sync request arrives, before it is answered. */
  onSync: (() => void | Promise<void>) | null = null
  private server: Server | null = null
  /**
   * `reset` leaves this counter alone, so server ids stay unique for the life of the instance.
   */
  private nextId = 1

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.handle(req, res))
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // `base` is therefore built after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve))
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/inventory/api`
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()))
  }

  reset(): void {
    this.records.clear()
    this.syncBodies = []
    this.progressCalls = []
    this.faults = []
    this.taskStatus.clear()
    this.submitted.clear()
    this.progressFails = false
    this.unauthorizedNext = 0
    this.cannedAnswer = undefined
    this.onSync = null
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      void this.route(req, res, body)
    })
  }

  private async route(req: IncomingMessage, res: ServerResponse, body: string): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x')
    const path = url.pathname.replace(/^\/inventory\/api/, '')
    // The bearer token doubles as the employee's identity: `Bearer 7` uploads as employee `7`, and
    // a refresh hands the same token back.
    const employee = String(req.headers.authorization ?? '').replace(/^Bearer /, '')
    // Refresh is answered ahead of the 401 countdown and doesn't use it up. With `unauthorizedNext
    // = 1`, an upload gets 401, the refresh succeeds and the repeated upload goes through.
    if (path === '/mobile/token/refresh') {
      return json(res, 200, { ok: true, token: employee, user: { id: Number(employee) || employee } })
    }
    if (this.unauthorizedNext > 0) {
      this.unauthorizedNext--
      return json(res, 401, { ok: false, message: '登录已过期' })
    }
    const progress = path.match(/^\/mobile\/tasks\/([^/]+)\/progress$/)
    if (progress) {
      const taskId = decodeURIComponent(progress[1])
      const areaId = url.searchParams.get('area_id')
      // Logged before the failure check, so calls answered with 502 are counted too.
      this.progressCalls.push({ taskId, areaId })
      if (this.progressFails) return html(res, 502, '<h1>Bad Gateway</h1>')
      return json(res, 200, {
        ok: true,
        progress: {
          task: { id: taskId, status: this.taskStatus.get(taskId) ?? 'counting' },
          areas: [{ areaId, submitted: this.submitted.has(`${taskId}/${areaId}`) }],
        },
      })
    }
    if (path !== '/mobile/records/sync' || req.method !== 'POST')
      return json(res, 404, { ok: false, message: 'no route' })
    const records = (JSON.parse(body).records ?? []) as Record<string, any>[]
    this.syncBodies.push(records)
    // The request stays open while the hook runs. The fault and the task state are read
    // afterwards, so a change made in the hook already affects this upload.
    if (this.onSync) await this.onSync()
    const fault = this.faults.shift() ?? 'normal'
    if (fault === 'drop-before') return void req.socket.destroy()
    if (fault === 'html-500')
      return html(res, 500, '<html><body><h1>Internal Server Error</h1></body></html>')
    if (fault === 'html-200') return html(res, 200, '<html><body>Please sign in to the Wi-Fi</body></html>')
    if (fault === 'status-409-html')
      return html(res, 409, '<html><body>Conflict at the gateway</body></html>')
    if (fault === 'status-409-json') return json(res, 409, { ok: false, message: '分区已提交' })
    // Used once, and returned before `accept` runs, so nothing is stored. Comparing with
    // `undefined` lets a test send `null` as the body.
    if (this.cannedAnswer !== undefined) {
      const canned = this.cannedAnswer
      this.cannedAnswer = undefined
      return json(res, 200, canned)
    }
    const results = records.map((r) => this.accept(employee, r))
    // The records are already stored here, so a client that retries gets the same server ids
    // instead of creating duplicates.
    if (fault === 'drop-after') return void req.socket.destroy()
    json(res, 200, { ok: true, errors: [], results })
  }

  /** Everything the server counted, per product: the sum of its stored records. */
  countedByProduct(): Map<string, number> {
    const sums = new Map<string, number>()
    for (const r of this.records.values()) {
      const key = String(r.productId)
      sums.set(key, (sums.get(key) ?? 0) + r.qty)
    }
    return sums
  }

  private accept(employee: string, r: Record<string, any>): Record<string, unknown> {
    const id = String(r.localRecordId)
    // Checked before the lookup, so a confirmed task refuses even a record that was stored
    // earlier.
    if (this.taskStatus.get(String(r.taskId)) === 'confirmed') {
      return { localRecordId: id, status: 'failed', code: 'TASK_CLOSED', message: '任务已关闭' }
    }
    // The NUL separators keep neighbouring parts apart: employee `1` with id `23` can't collide
    // with employee `12` and id `3`.
    const key = `${employee}\u0000${id}\u0000${String(r.createdAt)}`
    let stored = this.records.get(key)
    // Only new records are refused once an area is submitted; a resend of a stored one is still
    // accepted.
    if (!stored && this.submitted.has(`${r.taskId}/${r.areaId}`)) {
      return { localRecordId: id, status: 'failed', code: 'AREA_SUBMITTED', message: '分区已提交' }
    }
    // The first upload wins: resending a record stored with quantity 3 as quantity 5 leaves 3 in
    // place.
    if (!stored) {
      stored = {
        localRecordId: id,
        createdAt: r.createdAt,
        employee,
        qty: Number(r.qty),
        serverRecordId: this.nextId++,
        productId: r.productId,
      }
      this.records.set(key, stored)
    }
    return {
      localRecordId: id,
      status: 'accepted',
      serverRecordId: stored.serverRecordId,
      name: `server ${id}`,
    }
  }
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' })
  res.end(JSON.stringify(body))
}

function html(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html' })
  res.end(body)
}
