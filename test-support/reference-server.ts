/*
 * Starts a real server for tests and points the app's client side at it. startReference boots the
 * server, logs in the demo clerk and picks a task; the Reference it returns is what
 * freshSignedInPhone needs to install new platform pieces and save a session. The last two helpers
 * stand apart from the server: one fakes page navigation, the other a timer queue.
 */
import { saveBaseUrl } from '@/api/base-url'
import { keepSession } from '@/api/session-store'
import { KEYS, LocalStore } from '@/core/local-store'
import { setHttpClient } from '@/platform/http/http'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { createNodeSqlite } from '@test-support/platform/node-sqlite'
import { setSqliteDatabase } from '@/platform/sqlite/sqlite'
import { setUi } from '@/platform/ui/ui'
import { MemoryUi } from '@test-support/platform/memory-ui'
import type { PageInstance } from '@/platform/pages/pages'

// The reference server, loaded by path (the app and the server share no code), on a fresh
// in-memory database with the small demo data and its test-only endpoints switched on.
interface ReferenceServer {
  listen(options: { port: number; host: string }): Promise<string>
  close(): Promise<void>
}

export const PASSWORD = 'areas-test-pass'
/** An address where nothing listens: every request fails as it does without a network. */
export const OFFLINE_BASE = 'http://127.0.0.1:9/inventory/api'

export interface EntryInfo {
  areaId: string | number
  areaCode: string
  areaName: string
  totalSku: number
  submitted: boolean
}

export interface Reference {
  api: string
  taskId: string
  entries: EntryInfo[]
  call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<any>
  /** Changes the entry's product data on the server, so its product version changes. */
  touchEntry(areaId: string | number): Promise<void>
  fault(fault: { method: string; path: string; kind: string; ms?: number; times?: number }): Promise<void>
  reset(): Promise<void>
  close(): Promise<void>
}

export async function startReference(): Promise<Reference> {
  // Resolved against this module's own location, so the working directory of the test run does not
  // matter.
  const testApp = new URL('../server/test/support/test-app.ts', import.meta.url).href
  const { buildServer } = await import(/* @vite-ignore */ testApp)
  const server: ReferenceServer = await buildServer({
    seed: 'small',
    demoPassword: PASSWORD,
    passwordCostLog2: 10,
    loginLimits: { perAccount: 1_000_000, perAddress: 1_000_000 },
    staticRoot: false,
    wechat: null,
    faults: true,
  })
  // Port 0 lets the system pick a free port, so servers can run side by side; the string from
  // listen becomes the base of each later call.
  const api = `${await server.listen({ port: 0, host: '127.0.0.1' })}/inventory/api`

  // fetch refuses a body on GET, so it is dropped there; the GET calls below pass {} only to reach
  // the token argument.
  async function call(method: 'GET' | 'POST', path: string, body: unknown = {}, token = ''): Promise<any> {
    const response = await fetch(`${api}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    })
    const answer = await response.json()
    // Fails on an HTTP error status and also on a successful status whose body says ok: false. A
    // body with no ok field passes.
    if (!response.ok || answer.ok === false) throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`)
    return answer
  }

  const clerk = await call('POST', '/mobile/login', {
    username: 'demo.clerk',
    password: PASSWORD,
    login_type: 'account',
  })
  const tasks = (await call('GET', '/mobile/tasks', {}, clerk.token)).items as Record<string, any>[]
  const task = tasks.find((t) => t.status === 'counting' && t.type === 'area')
  if (!task) throw new Error('the seed has no open area task')
  const taskId = String(task.id)
  const { progress } = await call('GET', `/mobile/tasks/${taskId}/progress`, {}, clerk.token)
  // Evens out the answer's types: a totalSku of '12' becomes 12, and submitted is true only for a
  // literal true, so a missing value reads as false.
  const entries = (progress.areas as Record<string, any>[]).map((a) => ({
    areaId: a.areaId,
    areaCode: a.areaCode,
    areaName: a.areaName,
    totalSku: Number(a.totalSku),
    submitted: a.submitted === true,
  }))

  return {
    api,
    taskId,
    entries,
    call,
    async touchEntry(areaId) {
      // Takes the first product of the first page, so the entry must have at least one product.
      const page = await call(
        'GET',
        `/mobile/tasks/${taskId}/products/changed?area_id=${areaId}&page=1&page_size=5`,
        {},
        clerk.token,
      )
      await call('POST', '/__test/products/touch', { productIds: [page.items[0].productId] })
    },
    async fault(fault) {
      await call('POST', '/__test/faults', { faults: [fault] })
    },
    async reset() {
      // Asks only for the faults to be cleared; the server keeps running and the clerk's token
      // from the start stays in use.
      await call('POST', '/__test/faults/clear')
    },
    close: () => server.close(),
  }
}

/** A fresh phone signed in as the demo clerk, with the real SQLite engine in memory. */
export async function freshSignedInPhone(ref: Reference) {
  const kv = new MemoryKeyValueStore()
  // The setters replace app-wide instances, so a second phone takes over from the first. The store
  // goes in before the address, language and session are saved.
  setKeyValueStore(kv)
  setHttpClient(new FetchHttpClient())
  const ui = new MemoryUi()
  setUi(ui)
  setSqliteDatabase(createNodeSqlite())
  saveBaseUrl(ref.api)
  LocalStore.set(KEYS.language, 'zh-CN')
  keepSession(
    await ref.call('POST', '/mobile/login', {
      username: 'demo.clerk',
      password: PASSWORD,
      login_type: 'account',
    }),
  )
  return { kv, ui }
}

/** A page stack that records where the screen sends the employee. */
export function recordingPages(depth = 2) {
  const moves: { kind: string; url: string }[] = []
  // Kinds a test adds here, such as 'navigate' or 'back', make that move reject, and the refused
  // move is not recorded.
  const failing = new Set<string>()
  const stack: PageInstance[] = Array.from({ length: depth }, (_, i) => ({
    id: i + 1,
    route: 'x',
    options: {},
  }))
  const move = (kind: string) => async (url: string) => {
    if (failing.has(kind)) throw new Error(`${kind} failed`)
    moves.push({ kind, url })
  }
  return {
    moves,
    failing,
    pages: {
      navigate: move('navigate'),
      redirect: move('redirect'),
      relaunch: move('relaunch'),
      back: async (delta = 1) => {
        if (failing.has('back')) throw new Error('back failed')
        // The url field carries the step count for this kind: back() records '1'.
        moves.push({ kind: 'back', url: String(delta) })
      },
      // Moves do not change the stack, so it still has depth pages after a back. The copy keeps
      // callers from altering the array.
      stack: () => stack.slice(),
    },
  }
}

/** Timers the test runs by hand. */
export function manualTimers() {
  // Here at is the requested delay, not a clock time. Work runs in the order it was scheduled: 500
  // ms queued before 100 ms runs first.
  const queue: { at: number; work: () => void }[] = []
  return {
    schedule: (work: () => void, ms: number) => void queue.push({ at: ms, work }),
    pending: () => queue.map((item) => item.at),
    runAll: () => {
      // splice empties the queue before the first item runs, so work that schedules itself again
      // waits for the next runAll instead of looping forever.
      for (const item of queue.splice(0)) item.work()
    },
  }
}
