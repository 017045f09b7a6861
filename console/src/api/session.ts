import type { Api } from './client'
import { tokensOf } from './client'
import type { SessionStore } from '../session/session-store'

export type SignInOutcome =
  | { kind: 'signed-in' }
  | { kind: 'refused'; status: number; code: string; message: string }
  | { kind: 'offline' }

/** Signs in with the phone's accounts and keeps the session; whether the person may use the console is asked next. */
export async function signIn(
  api: Api,
  session: SessionStore,
  username: string,
  password: string,
): Promise<SignInOutcome> {
  try {
    const { data, error, response } = await api.bare.POST('/mobile/login', {
      body: { username, password, login_type: 'account' },
    })
    if (data?.ok && data.token) {
      session.keep(tokensOf(data))
      return { kind: 'signed-in' }
    }
    const refusal = (error ?? {}) as { code?: string; message?: string }
    return {
      kind: 'refused',
      status: response.status,
      code: refusal.code ?? '',
      message: refusal.message ?? '',
    }
  } catch {
    return { kind: 'offline' }
  }
}

/** Ends the session on the server too, so the token cannot be used again; the local copy goes anyway. */
export async function signOut(api: Api, session: SessionStore): Promise<void> {
  const token = session.tokens.value?.token
  session.clear()
  if (!token) return
  try {
    await api.bare.POST('/mobile/logout', { headers: { Authorization: `Bearer ${token}` } })
  } catch {
    // offline: the token expires on its own
  }
}
