/*
 * Keeps the screen's label entries in step with storage under state.listKey. Loading replaces
 * state.items with the normalised stored value; a removal or a clearing changes state.items first
 * and then writes the entire list through storeList(), whose boolean result lets the success toast
 * follow only a stored change.
 */
import { computed } from 'vue'
import { textOrEmpty } from '@/core/values'
import { storageFailurePhrase } from '@/app/storage-failure'
import type { ModalResult } from '@/platform/ui/ui'
import type { PrintLabelsContext } from './context'
import { cleanCode } from '@/scanner/code-intake'
import { normaliseList, type LabelItem } from './label-items'

/** The employee's list: reading and keeping it, and the removals made by hand. */
export function createLabelList(ctx: PrintLabelsContext) {
  const { deps, state, t } = ctx

  const foundCount = computed(() => state.items.filter((item) => item.found).length)
  const counts = computed(() => ({
    scanned: state.items.length,
    matched: foundCount.value,
    unmatched: state.items.length - foundCount.value,
  }))
  const clearDisabled = computed(() => state.items.length === 0 || state.exporting)

  function loadList(): void {
    let value: unknown
    try {
      value = deps.readList(state.listKey)
    } catch {
      // A failed read counts as an empty list, so the screen still has something to show.
      value = []
    }
    state.items = normaliseList(value)
  }

  /**
   * Writes the list and says so when the phone refuses it; false then. The list stays on the screen,
   * and the next change that is stored writes it whole.
   */
  async function storeList(): Promise<boolean> {
    try {
      // Each entry is copied into a plain object, so storage gets no reactive proxies; the fields
      // are primitives, so a shallow copy is enough.
      await deps.writeList(
        state.listKey,
        state.items.map((item) => ({ ...item })),
      )
      return true
    } catch (error) {
      deps.toast({ title: t(storageFailurePhrase(error, 'labels')), icon: 'none', duration: 3000 })
      return false
    }
  }

  async function removeItem(target: LabelItem): Promise<void> {
    const key = textOrEmpty(target.key)
    const barcode = cleanCode(target.barcode)
    // A target with a key is removed by key alone, so another scan of the same barcode stays. A
    // target without one removes the keyless entries whose cleaned barcode matches.
    const kept = state.items.filter((item) =>
      key ? item.key !== key : textOrEmpty(item.key) !== '' || cleanCode(item.barcode) !== barcode,
    )
    if (kept.length === state.items.length) return
    state.items = kept
    if (await storeList()) deps.toast({ title: t('已删除'), icon: 'none' })
  }

  async function clearList(): Promise<void> {
    if (clearDisabled.value) return
    let answer: ModalResult
    try {
      answer = await deps.modal({
        title: t('清空'),
        content: t('确定清空当前打印清单吗？'),
        confirmText: t('清空'),
        cancelText: t('取消'),
      })
    } catch {
      // A dialog that fails counts as a "no".
      return
    }
    if (!answer.confirm) return
    state.items = []
    if (await storeList()) deps.toast({ title: t('已清空'), icon: 'success' })
  }

  return { counts, clearDisabled, loadList, storeList, removeItem, clearList }
}

export type LabelList = ReturnType<typeof createLabelList>
