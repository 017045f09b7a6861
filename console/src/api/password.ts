import type { Api } from './client'
import { outcomeOf, type Outcome } from './outcome'

/** Changes the signed-in person's password; the server ends their other sessions. */
export function changePassword(
  api: Api,
  currentPassword: string,
  newPassword: string,
): Promise<Outcome<true>> {
  return outcomeOf(
    api.client.POST('/mobile/account/password', { body: { currentPassword, newPassword } }),
    () => true as const,
  )
}
