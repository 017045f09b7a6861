import { screenUrl } from '@/app/routes'
import { errorText, type ProfileContext } from './context'
import { sameUsername } from './values'

export const DELETED_LOGIN_ROUTE = screenUrl('login', { deleted: 1 })
export const RELAUNCH_AFTER_DELETE_MS = 300
const WARNING_COLOR = 'var(--tl-danger)'

/** Leaving the account: signing out, and deleting it together with what it left on this phone. */
export function createAccountExit(ctx: ProfileContext) {
  const { deps, state, tx, k } = ctx

  async function confirmLogout(): Promise<void> {
    const n = deps.countUnsynced()
    if (n > 0) {
      const answer = await deps.modal({
        title: tx('还有未同步记录'),
        content: `${tx('当前账号还有')} ${n} ${tx('条记录未同步。退出登录不会删除记录，但需要再次登录后才能同步。确认退出？')}`,
        cancelText: tx('取消'),
        confirmText: k('logout'),
        confirmColor: WARNING_COLOR,
      })
      if (!answer.confirm) return
    }
    await deps.logout()
  }

  async function confirmDeleteAccount(): Promise<void> {
    if (state.deleting) return
    const n = deps.countUnsynced()
    let content = k('deleteAccountMessage')
    if (n > 0)
      content += `\n\n${tx('当前账号还有')} ${n} ${tx('条记录未同步，注销后本机这些记录会被清除且无法再上传。')}`
    const answer = await deps.modal({
      title: k('deleteAccountTitle'),
      content,
      cancelText: tx('取消'),
      confirmText: k('deleteAccountConfirm'),
      confirmColor: WARNING_COLOR,
    })
    if (!answer.confirm) return
    state.deleting = true
    // Who is being deleted, read while the session still names them.
    const deleted = deps.readUser()
    try {
      await deps.deleteAccount()
    } catch (error) {
      // Refused or unreachable: the account lives on, so nothing of it leaves the phone.
      deps.toast({ title: errorText(error) || tx('操作失败'), icon: 'none' })
      state.deleting = false
      return
    }
    let failure: unknown = null
    const step = async (run: () => unknown) => {
      try {
        await run()
      } catch (error) {
        failure ??= error
      }
    }
    // Scoped removals first, while the owner key still names the deleted user.
    await step(() => deps.removeCurrentUserRecords())
    await step(() => deps.clearProductCache())
    // The phone may remember someone else's login (another clerk who ticked "remember").
    await step(async () => {
      const saved = await deps.readSavedLogin()
      if (saved && sameUsername(saved.username, deleted?.username)) await deps.forgetSavedLogin()
    })
    // The server has closed the account: whatever failed above, this phone is signed out of it.
    deps.clearSession()
    await step(() => deps.flush())
    state.deleting = false
    deps.toast({
      title: failure ? errorText(failure) || tx('操作失败') : k('deleteAccountDone'),
      icon: 'none',
    })
    deps.later(() => void deps.relaunch(DELETED_LOGIN_ROUTE).catch(() => undefined), RELAUNCH_AFTER_DELETE_MS)
  }

  return { confirmLogout, confirmDeleteAccount }
}
