import type { APIRequestContext } from '@playwright/test'

export const DEMO_PASSWORD = process.env.TALLIVO_DEMO_PASSWORD ?? 'demo1234'

/** Whether the tests run against the reference server (else the built app alone). */
export const withServer = process.env.TALLIVO_E2E_SERVER !== 'preview'

export interface SignedIn {
  token: string
  user: Record<string, unknown>
  expiresAt?: unknown
}

/** Signs a demo account in over the API and returns what the app keeps of the session. */
export async function signIn(request: APIRequestContext, username = 'demo.clerk'): Promise<SignedIn> {
  if (!withServer) {
    return {
      token: 'offline-token',
      user: { id: 1, username, name: username, storeId: 1, storeName: '门店' },
    }
  }
  const response = await request.post('/inventory/api/mobile/login', {
    data: { username, password: DEMO_PASSWORD, login_type: 'account' },
  })
  if (!response.ok())
    throw new Error(`sign-in of ${username} failed: ${response.status()} ${await response.text()}`)
  const answer = (await response.json()) as SignedIn
  return { token: answer.token, user: answer.user, expiresAt: answer.expiresAt }
}

/** The stored keys of a signed-in session. */
export function sessionKeys(session: SignedIn): Record<string, unknown> {
  const keys: Record<string, unknown> = { 'inventory:token': session.token, 'inventory:user': session.user }
  if (session.expiresAt !== undefined) keys['inventory:expiresAt'] = session.expiresAt
  return keys
}
