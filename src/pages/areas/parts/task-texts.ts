/*
 * Computes the texts around the list from the shown task, the progress and the scope type. They
 * are computed values that translate through the shared context, so they change together with the
 * task and the language. Figures prefer the progress and use the task's own numbers where the
 * progress has none.
 */
import { computed } from 'vue'
import { isBlank, textOrEmpty } from '@/core/values'
import { statusLabel } from '@/tasks/task-list'
import { isWholeStore } from '@/tasks/task-progress'
import type { AreasContext } from './context'
import { firstNonZero } from './values'

/** The task's header, rules, figures and the list's hint texts, in the screen's language. */
export function createTaskTexts(ctx: AreasContext) {
  const { state, t, join, shownTask, scopeType, noun, rawEntries } = ctx

  const ruleText = computed(() => {
    const task = shownTask.value
    // Blank labels are left out before translating, so the joined rule has no empty pieces between
    // its separators.
    const labels = [task.typeLabel, task.countModeLabel, task.stockModeLabel, task.categoryText]
      .filter((label) => !isBlank(label))
      .map((label) => t(String(label)))
    // a blind count says so first: the clerk sees no stock anywhere in it
    if (task.blind === true) labels.unshift(t('盲盘'))
    if (!labels.length) return t('独立盘点 · 汇总差异 · 跨区扫码自动归类')
    return [...labels, t('跨区扫码自动归类')].join(' · ')
  })

  const figures = computed(() => {
    const p = state.progress
    const task = shownTask.value
    // Zero counts as absent here: a completion of 0 in the progress and 40 in the task shows 40%,
    // and 0% appears when both are zero.
    const completion = firstNonZero(p.completion, task.completion)
    return [
      { label: t('已盘'), value: String(firstNonZero(p.countedSku, task.countedSku)) },
      { label: t('总数'), value: String(firstNonZero(p.totalSku, task.totalSku)) },
      { label: t('完成率'), value: `${completion}%` },
      { label: t('范围数'), value: String(firstNonZero(p.areaCount, rawEntries.value.length)) },
    ]
  })

  const header = computed(() => {
    const task = shownTask.value
    // A missing status becomes empty text, which matches none of the special cases below and gets
    // the primary tone.
    const status = textOrEmpty(task.status)
    return {
      name: textOrEmpty(task.name),
      line: [textOrEmpty(task.no), t(statusLabel(status))].filter(Boolean).join(' · '),
      statusText: t(statusLabel(status)),
      tone:
        status === 'cancelled'
          ? 'danger'
          : status === 'finished' || status === 'confirmed'
            ? 'warning'
            : 'primary',
      startTime: textOrEmpty(task.startTime) || '-',
      endTime: textOrEmpty(task.endTime) || '-',
    }
  })

  const searchPlaceholder = computed(() => join(t('搜索'), t(noun.value), t('编号 / 名称')))
  // With a single entry for the whole store, a hint about downloading many would not apply, so
  // that scope has its own text.
  const bottomTip = computed(() =>
    isWholeStore(scopeType.value)
      ? t('全店盘点只有一个全店入口，下载后即可开始扫码。')
      : join(t(noun.value), t('多时可点“下载全部”，批量下载商品资料。')),
  )

  return { ruleText, figures, header, searchPlaceholder, bottomTip }
}
