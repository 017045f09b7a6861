import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import type { ConsoleRole } from '../api/me'
import type { ConsoleContext } from '../context'

/**
 * Where to go after signing in: a path inside the console, else Today. An address from the query
 * string must not send the person to another site ("//evil", "/\evil") or back to the sign-in page.
 */
export function safeRedirect(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return '/'
  if (value.startsWith('//') || value.startsWith('/\\') || [...value].some((c) => c.charCodeAt(0) < 32))
    return '/'
  if (value === '/sign-in' || value.startsWith('/sign-in?') || value.startsWith('/sign-in/')) return '/'
  return value
}

export function mayOpen(roles: readonly ConsoleRole[] | undefined, role: ConsoleRole | null): boolean {
  return !roles || (role !== null && roles.includes(role))
}

export type SignInReason = 'expired' | 'clerk'

export function signInRoute(from: string, reason?: SignInReason): RouteLocationRaw {
  const query: Record<string, string> = {}
  if (from !== '/') query.redirect = from
  if (reason) query.reason = reason
  return { name: 'sign-in', query }
}

/**
 * Every page but sign-in needs a live session of a manager or head office. The person is asked of the
 * server once per load of the console; a dead session returns to sign-in and then to the page.
 */
export function installGuards(router: Router, context: ConsoleContext): void {
  const { session, account, i18n } = context

  router.beforeEach(async (to: RouteLocationNormalized) => {
    if (to.meta.public) return true
    if (!session.tokens.value) return signInRoute(to.fullPath)
    if (!account.user.value) {
      const outcome = await account.load()
      if (outcome.kind === 'signed-out') return signInRoute(to.fullPath, 'expired')
      if (outcome.kind === 'no-permission') {
        session.clear()
        return signInRoute('/', 'clerk')
      }
      // offline or a server fault: the shell opens and says so, the pages retry on their own
    }
    if (account.user.value && !mayOpen(to.meta.roles, account.role.value)) {
      return { name: 'forbidden', query: { from: to.fullPath } }
    }
    return true
  })

  router.afterEach((to) => {
    const title = to.meta.title ? i18n.t(to.meta.title) : ''
    document.title = title ? `${title} · ${i18n.t('Tallivo 后台')}` : i18n.t('Tallivo 后台')
  })
}
