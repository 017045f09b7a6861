/*
 * Keeps the account list for the current store and filters, and wraps each account operation in
 * the same pattern: send the request, return a phrase on failure, otherwise reload the list and
 * return null. Errors from loading go to the shared failure ref, while errors from an operation go
 * back to its caller. Nothing here calls load at setup or when a filter changes, so the page has
 * to do it.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Outcome } from '../../api/outcome'
import {
  createAccount,
  listAccounts,
  resetPassword,
  setDisabled,
  type AccountItem,
  type AccountRole,
  type NewAccount,
} from '../../api/accounts'
import { refusalPhrase } from '../../api/refusals'
import { useConsole } from '../../context'

export const ROLE_PHRASES: Record<AccountRole, string> = {
  clerk: '盘点员',
  store_manager: '店长',
  chain_admin: '总部',
}

/** A one-time password to show once, with whose it is. */
export interface ShownPassword {
  username: string
  password: string
}

export const OFFLINE = '无法连接服务器，请检查网络后重试'

/**
 * Covers both ways a request can go wrong: no connection gives the offline phrase, a refusal is
 * looked up by its code.
 */
export function failureText(outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>): string {
  return outcome.kind === 'failed' ? OFFLINE : refusalPhrase(outcome.code)
}

/** The people page: the accounts of the chosen store(s), their filters, and the account operations. */
export function usePeople() {
  const { api, account } = useConsole()
  const filters = reactive({ role: '' as AccountRole | '', q: '', includeDisabled: false })
  // Shallow, so a new list has to replace the array as a whole; changing a row in place would not
  // update the page.
  const rows = shallowRef<AccountItem[]>([])
  const loading = ref(false)
  const failure = ref('')
  const shownPassword = ref<ShownPassword | null>(null)

  const isHeadOffice = computed(() => account.role.value === 'chain_admin')
  /** Roles the person may create: a manager makes clerks; head office anyone. */
  const creatableRoles = computed<AccountRole[]>(() =>
    isHeadOffice.value ? ['clerk', 'store_manager', 'chain_admin'] : ['clerk'],
  )

  // Filters that are empty are left out of the query, so a search of two spaces sends no q at all.
  // On failure the previous rows stay in place.
  async function load(): Promise<void> {
    loading.value = true
    failure.value = ''
    const outcome = await listAccounts(api, {
      ...(account.storeId.value !== null ? { storeId: account.storeId.value } : {}),
      ...(filters.role ? { role: filters.role } : {}),
      ...(filters.q.trim() ? { q: filters.q.trim() } : {}),
      includeDisabled: filters.includeDisabled,
    })
    loading.value = false
    if (outcome.kind === 'ok') rows.value = outcome.value
    else failure.value = failureText(outcome)
  }

  /** Creates the account; on success shows its one-time password and lists it. Resolves with a failure text. */
  async function create(input: NewAccount): Promise<string | null> {
    const outcome = await createAccount(api, input)
    if (outcome.kind !== 'ok') return failureText(outcome)
    // Set before the reload, so the password is on show even if fetching the list then fails. In
    // that case create still resolves with null, because the account exists.
    shownPassword.value = {
      username: outcome.value.account.username,
      password: outcome.value.oneTimePassword,
    }
    await load()
    return null
  }

  async function reset(row: AccountItem): Promise<string | null> {
    const outcome = await resetPassword(api, row.id)
    if (outcome.kind !== 'ok') return failureText(outcome)
    // Here the outcome's value is the password itself, and the username comes from the row.
    shownPassword.value = { username: row.username, password: outcome.value }
    await load()
    return null
  }

  async function changeDisabled(row: AccountItem, disabled: boolean, reason: string): Promise<string | null> {
    const outcome = await setDisabled(api, row.id, disabled, reason)
    if (outcome.kind !== 'ok') return failureText(outcome)
    await load()
    return null
  }

  return {
    filters,
    rows,
    loading,
    failure,
    shownPassword,
    isHeadOffice,
    creatableRoles,
    stores: account.stores,
    storeId: account.storeId,
    load,
    create,
    reset,
    changeDisabled,
  }
}
