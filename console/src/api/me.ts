import type { Api } from './client'
import type { paths } from './schema'

type MeAnswer = paths['/admin/me']['get']['responses'][200]['content']['application/json']
export type ConsoleUser = NonNullable<MeAnswer['user']>
export type ConsoleRole = ConsoleUser['role']
export type ConsoleStore = ConsoleUser['stores'][number]

export type MeOutcome =
  | { kind: 'ok'; user: ConsoleUser }
  /** a clerk, or an account that lost its role */
  | { kind: 'no-permission' }
  /** no live session (its refresh was refused) */
  | { kind: 'signed-out' }
  | { kind: 'failed' }

/** The signed-in manager or head-office user and the stores they act on. */
export async function fetchMe(api: Api): Promise<MeOutcome> {
  try {
    const { data, response } = await api.client.GET('/admin/me')
    if (data?.ok && data.user) return { kind: 'ok', user: data.user }
    if (response.status === 403) return { kind: 'no-permission' }
    if (response.status === 401) return { kind: 'signed-out' }
    return { kind: 'failed' }
  } catch {
    return { kind: 'failed' }
  }
}
