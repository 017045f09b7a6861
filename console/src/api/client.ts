import createClient, { type Client } from 'openapi-fetch'
import type { SessionStore, Tokens } from '../session/session-store'
import type { paths } from './schema'

export type ApiClient = Client<paths>
export const API_BASE = '/inventory/api'

/** Why a session ended: the server refused its refresh, or nobody had signed in. */
export type SessionEnd = 'expired' | 'signed-out'

export interface ApiOptions {
  session: SessionStore
  /** the API's address; the console's own server by default */
  baseUrl?: string
  fetch?: (input: Request) => Promise<Response>
  /** Called once the session is dead (its refresh refused); the console then asks for a sign-in. */
  onSessionEnded?(reason: SessionEnd): void
}

export interface Api {
  /** Authenticated calls: the bearer token goes along, an expired one is refreshed once and retried. */
  client: ApiClient
  /** Calls made without the session (sign-in) or about it (refresh, sign-out). */
  bare: ApiClient
  /** Exchanges the token for a fresh one; false when the server refuses (the session is then cleared). */
  refresh(): Promise<boolean>
}

const SESSION_PATHS = ['/mobile/login', '/mobile/token/refresh', '/mobile/logout']

export function tokensOf(answer: { token?: string; expiresAt?: number; refreshUntil?: number }): Tokens {
  return {
    token: answer.token ?? '',
    expiresAt: answer.expiresAt ?? 0,
    refreshUntil: answer.refreshUntil ?? 0,
  }
}

export function createApi(options: ApiOptions): Api {
  const baseUrl = options.baseUrl ?? API_BASE
  const baseFetch = options.fetch ?? ((input: Request) => globalThis.fetch(input))
  const { session } = options
  const bare = createClient<paths>({ baseUrl, fetch: baseFetch })

  // One refresh at a time: a page's parallel requests that all meet an expired token share it, and
  // the server rotates the token only once.
  let refreshing: Promise<boolean> | null = null

  async function refreshOnce(): Promise<boolean> {
    const current = session.tokens.value
    if (!current) return false
    const { data, response } = await bare.POST('/mobile/token/refresh', {
      headers: { Authorization: `Bearer ${current.token}` },
      body: {},
    })
    if (data?.ok && data.token) {
      session.keep(tokensOf(data))
      return true
    }
    // only a refusal ends the session; a lost answer or a server fault leaves it to the next try
    if (response.status === 401 || response.status === 403) {
      session.clear()
      options.onSessionEnded?.('expired')
    }
    return false
  }

  function refresh(): Promise<boolean> {
    refreshing ??= refreshOnce()
      .catch(() => false)
      .finally(() => {
        refreshing = null
      })
    return refreshing
  }

  function withToken(request: Request, token: string): Request {
    const next = new Request(request)
    next.headers.set('Authorization', `Bearer ${token}`)
    return next
  }

  async function authFetch(request: Request): Promise<Response> {
    const sent = session.tokens.value?.token
    if (!sent) {
      options.onSessionEnded?.('signed-out')
      return new Response(JSON.stringify({ ok: false, code: 'TOKEN_MISSING' }), {
        status: 401,
        headers: { 'Content-Type': 'application/json' },
      })
    }
    const retry = request.clone()
    const response = await baseFetch(withToken(request, sent))
    if (response.status !== 401 || SESSION_PATHS.some((path) => request.url.endsWith(path))) return response
    // another request may have refreshed meanwhile: then its token is simply used
    const latest = session.tokens.value?.token
    if (latest && latest !== sent) return baseFetch(withToken(retry, latest))
    if (!(await refresh())) return response
    return baseFetch(withToken(retry, session.tokens.value!.token))
  }

  const client = createClient<paths>({ baseUrl, fetch: authFetch })
  return { client, bare, refresh }
}
