import { inject, type InjectionKey } from 'vue'
import type { Api } from './api/client'
import type { ConsoleI18n } from './i18n'
import type { Account } from './session/account'
import type { SessionStore } from './session/session-store'

/** What every page reaches: the API, the session, the person and the language. Made once in main.ts. */
export interface ConsoleContext {
  api: Api
  session: SessionStore
  account: Account
  i18n: ConsoleI18n
}

export const CONSOLE: InjectionKey<ConsoleContext> = Symbol('console')

export function useConsole(): ConsoleContext {
  const context = inject(CONSOLE)
  if (!context) throw new Error('useConsole() outside the console app')
  return context
}

/** The phrase lookup alone, for components that only draw text. */
export function useT(): ConsoleI18n['t'] {
  return useConsole().i18n.t
}
