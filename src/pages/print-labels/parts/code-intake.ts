import type { PrintLabelsContext } from './context'
import { cleanCode, itemFromAnswer, MAX_CODE_LENGTH, normaliseList } from './label-items'
import type { LabelList } from './label-list'

export interface CodeIntakeHooks {
  /** The code is dealt with (added, refused or failed): the camera may look again. */
  scheduleRestart(): void
}

/** A scanned code: checked, looked up and added to the list of whoever scanned it. */
export function createCodeIntake(ctx: PrintLabelsContext, list: LabelList, hooks: CodeIntakeHooks) {
  const { deps, state, t, storeId } = ctx

  function acceptCode(raw: unknown): void {
    if (state.closed) return
    const code = cleanCode(raw)
    if (!code) return
    if (code.length > MAX_CODE_LENGTH) {
      deps.toast({ title: t('条码过长，请重新扫码'), icon: 'none' })
      hooks.scheduleRestart()
      return
    }
    if (state.items.some((item) => cleanCode(item.barcode) === code)) {
      deps.toast({ title: t('已扫码，不要重复添加'), icon: 'none' })
      hooks.scheduleRestart()
      return
    }
    void lookUp(code)
  }

  async function lookUp(code: string): Promise<void> {
    if (state.resolving) return
    state.resolving = true
    // The list of whoever scanned, even when someone else is signed in by the time the answer comes.
    const key = state.listKey
    try {
      const answer = await deps.lookup(code, storeId.value)
      const item = itemFromAnswer(code, answer, deps.now())
      let stored = true
      if (key === state.listKey) {
        state.items = [item, ...state.items]
        stored = await list.storeList()
      } else {
        await deps.writeList(key, [item, ...normaliseList(deps.readList(key))]).catch(() => undefined)
      }
      deps.hit()
      // A list the phone could not keep was said already; "added" would not be true.
      if (stored)
        deps.toast({
          title: item.found ? t('已添加') : t('未找到商品，已记录条码'),
          icon: item.found ? 'success' : 'none',
        })
    } catch (error) {
      deps.showErrorToast(error)
    } finally {
      state.resolving = false
      hooks.scheduleRestart()
    }
  }

  return { acceptCode }
}
