/*
 * Computes the header's texts from the shared state and swaps the whole set when the entry counts
 * as submitted. Task, person and entry names fall back to fixed texts, so the header has no blank
 * spots. The row cards take their time label and a stand-by category name from here too.
 */
import { computed } from 'vue'
import { textOrEmpty } from '@/core/values'
import type { SubmittedContext } from './context'
import { PREVIEW_ENTRY_NAMES } from './values'

/** The header's texts: they differ between an entry still open and one already submitted. */
export function createHeadings(ctx: SubmittedContext) {
  const { state, t, preview, submittedView } = ctx

  const texts = computed(() =>
    submittedView.value
      ? {
          title: t('已提交详情'),
          subtitle: t('查询已提交商品明细'),
          pill: t('已提交'),
          sideLabel: t('提交时间'),
          timeValue: textOrEmpty(state.area?.submittedAt) || '2026-06-16 16:42',
          personLabel: t('提交人：'),
          rowTimeLabel: t('提交：'),
        }
      : {
          title: t('盘点明细'),
          subtitle: t('查看当前入口商品明细'),
          pill: t('未提交'),
          sideLabel: t('当前状态'),
          timeValue: t('尚未提交'),
          personLabel: t('负责人：'),
          rowTimeLabel: t('时间：'),
        },
  )

  // The placeholders are for display only; a record never carries them.
  const taskName = computed(() => textOrEmpty(state.task?.name) || t('月度复盘任务'))
  const taskNo = computed(() => textOrEmpty(state.task?.no) || 'PD20250601009')
  const person = computed(() => textOrEmpty(state.area?.employeeName) || t('张三'))
  const entryName = computed(() => {
    const own = textOrEmpty(state.area?.areaName)
    // The server's name wins. In the preview, area "21" then gives 水果类; an id that is not listed
    // there ends at 食品类.
    if (own) return own
    if (preview.value && PREVIEW_ENTRY_NAMES[state.areaId]) return t(PREVIEW_ENTRY_NAMES[state.areaId])
    return t('食品类')
  })

  return { texts, taskName, taskNo, person, entryName }
}

export type Headings = ReturnType<typeof createHeadings>
