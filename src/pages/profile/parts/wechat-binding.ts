/*
 * Binds the signed-in account to WeChat from a sheet on the profile page. A user without a store
 * first picks one from state.bindingStores, and the request then carries that store's id next to
 * the code obtained from WeChat. The answer is kept as the session before the shown user is
 * replaced and the hook derives the stores again. A failure along the way ends in a toast.
 */
import { computed, type ComputedRef } from 'vue'
import { isRecord } from '@/core/values'
import type { ProfileUser } from '../profile-screen'
import { errorText, type ProfileContext } from './context'

export interface BindingHooks {
  /** Whether the user has no store yet, so the binding must name one. */
  needsBindingStore: ComputedRef<boolean>
  /** The stores shown follow the user the server answered with. */
  onBound(): void
}

/** Binding the account to WeChat: its sheet, the store a storeless user picks, and the request. */
export function createWechatBinding(ctx: ProfileContext, hooks: BindingHooks) {
  const { deps, state, tx, k } = ctx
  const { needsBindingStore } = hooks

  // Null for an empty list or an index past its end; bindWechat treats that as no store chosen.
  const bindingStore = computed(() => state.bindingStores[state.bindingStoreIndex] ?? null)

  function openWechatSheet(): void {
    state.wechatSheet = true
  }
  function closeWechatSheet(): void {
    state.wechatSheet = false
  }

  async function chooseBindingStore(): Promise<void> {
    if (!state.bindingStores.length) return
    const index = await deps.pick({
      title: tx('所属门店'),
      items: state.bindingStores.map((s) => s.name),
      current: state.bindingStoreIndex,
      cancelText: tx('取消'),
    })
    // An index outside the list, such as -1, keeps the earlier choice.
    if (index >= 0 && index < state.bindingStores.length) state.bindingStoreIndex = index
  }

  const bindingStoreText = computed(() => bindingStore.value?.name || tx('请选择门店'))

  async function bindWechat(): Promise<void> {
    // Drops a second tap while a request runs; the finally block lifts the flag whatever the
    // outcome.
    if (state.binding) return
    const data: Record<string, unknown> = {}
    // Checked before the flag is set and before WeChat is asked for a code, so the early return
    // has nothing to undo.
    if (needsBindingStore.value) {
      if (!bindingStore.value) {
        deps.toast({ title: tx('请选择门店'), icon: 'none' })
        return
      }
      data.storeId = bindingStore.value.id
    }
    state.binding = true
    try {
      data.code = await deps.requestWechatCode()
      const answer = await deps.bindWechat(data)
      deps.keepSession(answer)
      // An answer without a user record leaves the shown user in place.
      if (isRecord(answer.user)) state.user = answer.user as ProfileUser
      deps.toast({ title: k('wechatBindDone'), icon: 'success' })
      hooks.onBound()
    } catch (error) {
      deps.toast({ title: errorText(error) || tx('微信绑定失败'), icon: 'none' })
    } finally {
      state.binding = false
    }
  }

  return { openWechatSheet, closeWechatSheet, chooseBindingStore, bindingStoreText, bindWechat }
}
