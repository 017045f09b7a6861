/*
 * Lets the employee pick the display language and empty the product cache, and words the outcome
 * of the last clearing. Both actions write to the shared state, from which the label and the
 * result text are computed.
 */
import { computed } from 'vue'
import { languageOptions } from '@/core/i18n'
import { formatCount } from './values'
import { errorText, type ProfileContext } from './context'

/** The screen's own settings: its language and the product cache on this phone. */
export function createSettings(ctx: ProfileContext) {
  const { deps, state, tx, k } = ctx

  const languageLabel = computed(
    () => languageOptions.find((o) => o.value === state.language)?.label ?? languageOptions[0].label,
  )

  async function chooseLanguage(): Promise<void> {
    // findIndex gives -1 for a language outside the list; Math.max turns that into 0, the option
    // languageLabel falls back to as well.
    const current = Math.max(
      0,
      languageOptions.findIndex((o) => o.value === state.language),
    )
    const index = await deps.pick({
      title: k('language'),
      items: languageOptions.map((o) => o.label),
      current,
      cancelText: tx('取消'),
    })
    const option = languageOptions[index]
    // An index outside the list, such as -1, finds no option and leaves the language as it was.
    if (!option) return
    state.language = deps.setLanguage(option.value)
    deps.toast({ title: k('saved'), icon: 'success' })
  }

  async function clearCache(): Promise<void> {
    if (state.clearing) return
    const answer = await deps.modal({
      title: k('clearProductCacheTitle'),
      content: k('clearCacheAppMessage'),
      cancelText: tx('取消'),
    })
    if (!answer.confirm) return
    state.clearing = true
    try {
      const result = await deps.clearProductCache()
      state.clearResult = result
      // The totals on screen follow the clearing without another show(); a missing or non-numeric
      // figure becomes 0.
      state.skuTotal = Number(result.after?.skuTotal) || 0
      state.packageCount = Number(result.after?.packageCount) || 0
      deps.toast({ title: result.cleared ? k('cleared') : tx('仍有残留'), icon: 'none' })
    } catch (error) {
      deps.toast({ title: errorText(error) || tx('操作失败'), icon: 'none' })
    } finally {
      state.clearing = false
    }
  }

  const cacheResultText = computed(() => {
    const result = state.clearResult
    if (!result) return ''
    return (
      `${tx('清理结果')} ${result.cleared ? tx('已完全清理') : tx('仍有残留')} · ` +
      `${tx('清理前')} ${formatCount(result.before?.skuTotal)} / ${tx('清理后')} ${formatCount(result.after?.skuTotal)}`
    )
  })

  return { languageLabel, chooseLanguage, clearCache, cacheResultText }
}
