import { cleanCode, createCodeIntake, MAX_CODE_LENGTH, type CodeRead } from '@/scanner/code-intake'
import type { PrintLabelsContext } from './context'
import { itemFromAnswer, normaliseList } from './label-items'
import type { LabelList } from './label-list'

export interface CodeIntakeHooks {
  /** The code is dealt with (added, refused or failed): the camera may look again. */
  scheduleRestart(): void
}

type LabelRefusal = 'closed' | 'tooLong' | 'listed'

const REFUSAL_PHRASES: Record<LabelRefusal, string> = {
  closed: '正在离开扫码页，该条码未录入',
  tooLong: '条码过长，请重新扫码',
  listed: '已扫码，不要重复添加',
}

/**
 * Scanned codes go through the one code intake (one lookup at a time, the rest waiting their turn),
 * are looked up and added to the list of whoever scanned them.
 */
export function createLabelIntake(ctx: PrintLabelsContext, list: LabelList, hooks: CodeIntakeHooks) {
  const { deps, state, t, storeId } = ctx

  const intake = createCodeIntake<LabelRefusal>({
    now: () => deps.now(),
    cooldownMs: () => deps.cooldownMs(),
    ready: () => !state.resolving,
    refusal: ({ code }) => {
      if (state.closed) return 'closed'
      if (code.length > MAX_CODE_LENGTH) return 'tooLong'
      return state.items.some((item) => cleanCode(item.barcode) === code) ? 'listed' : null
    },
    take: (read) => lookUp(read),
    refusedCue: () => deps.refused(),
    refuse: (_read, reason) => {
      deps.toast({ title: t(REFUSAL_PHRASES[reason]), icon: 'none' })
      hooks.scheduleRestart()
    },
  })

  async function lookUp({ code }: CodeRead): Promise<void> {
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
      deps.refused()
      deps.showErrorToast(error)
    } finally {
      state.resolving = false
      hooks.scheduleRestart()
    }
  }

  return intake
}
