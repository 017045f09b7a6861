/*
 * Wraps the back office's account routes as functions that each send one request. Row, query and
 * body types are derived from the API schema, so a changed route shows up here as a type error.
 * The pending call goes to outcomeOf, which catches a rejected call, so callers handle an Outcome
 * and need no try of their own.
 */
import type { Api } from './client'
import { outcomeOf, type Outcome } from './outcome'
import type { paths } from './schema'

type ListAnswer = paths['/admin/accounts']['get']['responses'][200]['content']['application/json']
export type AccountItem = NonNullable<ListAnswer['items']>[number]
export type AccountRole = AccountItem['role']
export type AccountQuery = NonNullable<paths['/admin/accounts']['get']['parameters']['query']>
export type NewAccount = paths['/admin/accounts']['post']['requestBody']['content']['application/json']

export function listAccounts(api: Api, query: AccountQuery): Promise<Outcome<AccountItem[]>> {
  return outcomeOf(api.client.GET('/admin/accounts', { params: { query } }), (data) => data.items ?? [])
}

export function createAccount(
  api: Api,
  account: NewAccount,
): Promise<Outcome<{ account: AccountItem; oneTimePassword: string }>> {
  return outcomeOf(api.client.POST('/admin/accounts', { body: account }), (data) => ({
    account: data.account!,
    oneTimePassword: data.oneTimePassword ?? '',
  }))
}

export function resetPassword(api: Api, accountId: number): Promise<Outcome<string>> {
  // The id is turned into text because it fills a slot in the path: account 7 posts to
  // /admin/accounts/7/reset-password.
  return outcomeOf(
    api.client.POST('/admin/accounts/{accountId}/reset-password', {
      params: { path: { accountId: String(accountId) } },
    }),
    (data) => data.oneTimePassword ?? '',
  )
}

export function setDisabled(
  api: Api,
  accountId: number,
  disabled: boolean,
  reason: string,
): Promise<Outcome<AccountItem>> {
  // The two routes take the same parameters and body, so only the path differs, and the reason
  // goes along when enabling too.
  const path = disabled ? '/admin/accounts/{accountId}/disable' : '/admin/accounts/{accountId}/enable'
  return outcomeOf(
    api.client.POST(path, { params: { path: { accountId: String(accountId) } }, body: { reason } }),
    (data) => data.account!,
  )
}
