/*
 * Turns the shared state and the figures into the texts on the screen, falling back from manifest
 * data to the cached entry or a fixed default where something is absent. The Chinese phrases
 * double as lookup keys, so translation comes last and decisions about wording use the
 * untranslated text.
 */
import { computed } from 'vue'
import { isRecord, textOrEmpty } from '@/core/values'
import type { DownloadContext } from './context'
import type { Figures } from './figures'
import { shownStatus } from './status'
import { pad4, PREVIEW_NAMES, PREVIEW_VERSION } from './values'

/** The texts the screen shows about the entry and its package, in the screen's language. */
export function createLabels(ctx: DownloadContext, figures: Figures) {
  const { state, t } = ctx
  const { preview, ready, percent } = figures

  const entryLabel = computed(() => {
    if (preview.value) {
      const id = state.areaId || '12'
      return `${pad4(id)} ${PREVIEW_NAMES[id] ?? '食品类'}`
    }
    const fromManifest = Array.isArray(state.manifest?.progress?.areas)
      ? state.manifest.progress.areas[0]
      : undefined
    // Offline there is no manifest: the entry as the task list last showed it.
    const area =
      isRecord(fromManifest) && textOrEmpty(fromManifest.areaName) ? fromManifest : state.cachedEntry
    // Code and name fall back separately, so an entry without a code still shows its name beside
    // the padded route id.
    const code = textOrEmpty(area?.areaCode) || (state.areaId ? pad4(state.areaId) : '0012')
    const name = textOrEmpty(area?.areaName) || '食品类'
    return `${code} ${t(name)}`
  })

  /** The line above the bar: what the figures beside it mean now. */
  const progressLabel = computed(() => {
    if (state.downloading) return t('正在下载')
    // The percentage is rounded, so 299 of 300 already gives 100; checking ready as well keeps
    // that case from reading as complete.
    return ready.value && percent.value >= 100 ? t('下载完成') : t('准备下载')
  })

  const ruleType = computed(
    () =>
      textOrEmpty(state.manifest?.taskRule?.type) ||
      textOrEmpty(state.manifest?.progress?.task?.type) ||
      'area',
  )
  const tip = computed(() => {
    if (ruleType.value === 'category') return t('按分类盘点入口分页下载，扫码优先本地匹配。')
    if (ruleType.value === 'full' || ruleType.value === 'store')
      return t('按全店盘点入口分页下载，扫码优先本地匹配。')
    return t('按分区分页下载，扫码优先本地匹配。')
  })

  const scopeTags = computed(() => {
    let texts: string[]
    if (preview.value) texts = ['全部分类', '正负库存', '不发库存为0']
    else {
      // One rule object is taken whole: if taskRule is present but lacks a field, progress.task is
      // not asked for it, and the empty text is filtered out below.
      const rule = (state.manifest?.taskRule ?? state.manifest?.progress?.task ?? {}) as Record<
        string,
        unknown
      >
      texts = [rule.categoryText, rule.stockModeLabel, rule.countModeLabel].map(textOrEmpty).filter(Boolean)
    }
    // Tone is tested on the Chinese text, before translation, and the first match wins: '正负库存'
    // becomes primary, while '全部分类' matches neither pattern and is plain.
    return texts.map((text) => ({
      text: t(text),
      tone: /库存|正负/.test(text) ? 'primary' : /累加|复盘|覆盖/.test(text) ? 'warning' : 'plain',
    }))
  })

  // Only the first eight characters are shown, whereas outOfDate compares full versions, so two
  // packages can look alike here and still differ.
  const version = computed(() => {
    const v = textOrEmpty(state.manifest?.productVersion)
    if (v) return v.slice(0, 8)
    return preview.value ? PREVIEW_VERSION : '-'
  })

  const statusText = computed(() => shownStatus(state.status, state.language))

  return { entryLabel, progressLabel, ruleType, tip, scopeTags, version, statusText }
}
