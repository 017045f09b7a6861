import type { SessionStore } from '../session/session-store'
import { API_BASE, type Api } from './client'
import type { TaskProgress } from './tasks'

export type LiveState = 'connecting' | 'live' | 'offline'

export interface LiveOptions {
  api: Api
  session: SessionStore
  /** tasks to watch; none: every task under way in the person's stores (or `store`) */
  taskIds?: number[]
  store?: string
  onProgress(progress: TaskProgress): void
  onState?(state: LiveState): void
  fetch?: typeof globalThis.fetch
}

const RETRY_MS = 2000

/**
 * Follows the server's live progress stream. It needs the bearer token, so it is read with fetch rather
 * than EventSource; a refused or ended stream refreshes the token and opens again, a lost one retries.
 * The returned function stops it.
 */
export function followProgress(options: LiveOptions): () => void {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  let stopped = false
  let abort: AbortController | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const query = new URLSearchParams()
  for (const id of options.taskIds ?? []) query.append('task', String(id))
  if (options.store) query.set('store', options.store)
  const url = `${API_BASE}/admin/live${query.size ? `?${query}` : ''}`

  const again = (delay: number) => {
    if (stopped) return
    timer = setTimeout(() => void open(), delay)
  }

  async function open(): Promise<void> {
    const token = options.session.tokens.value?.token
    if (stopped || !token) return
    options.onState?.('connecting')
    abort = new AbortController()
    try {
      const response = await doFetch(url, {
        headers: { Authorization: `Bearer ${token}` },
        signal: abort.signal,
      })
      if (response.status === 401) {
        if (await options.api.refresh()) again(0)
        return
      }
      if (!response.ok || !response.body) {
        options.onState?.('offline')
        return again(RETRY_MS)
      }
      options.onState?.('live')
      const ended = await read(response.body)
      if (ended && (await options.api.refresh())) return again(0)
    } catch {
      if (stopped) return
    }
    options.onState?.('offline')
    again(RETRY_MS)
  }

  /** Reads events until the stream closes; true when the server ended it for the sign-in. */
  async function read(body: ReadableStream<Uint8Array>): Promise<boolean> {
    const reader = body.getReader()
    const decoder = new TextDecoder()
    let buffer = ''
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return false
      buffer += decoder.decode(value, { stream: true })
      let cut: number
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut)
        buffer = buffer.slice(cut + 2)
        let event = 'message'
        let data = ''
        for (const line of block.split('\n')) {
          if (line.startsWith('event:')) event = line.slice(6).trim()
          else if (line.startsWith('data:')) data += line.slice(5).trim()
        }
        if (event === 'end') return true
        if (event === 'progress' && data) options.onProgress(JSON.parse(data) as TaskProgress)
      }
    }
  }

  void open()
  return () => {
    stopped = true
    if (timer) clearTimeout(timer)
    abort?.abort()
  }
}
