/*
 * Derives everything the result area shows from the shared state, and writes nothing back to it.
 * One list, filtered by scope, feeds the count, the duplicate note, the empty flag and the cards,
 * so these agree with each other after a search or a change of scope. A preview swaps in the demo
 * products at that same point and otherwise takes the same path.
 */
import { computed } from 'vue'
import { isBlank, textOrEmpty } from '@/core/values'
import { isBlindTask } from '@/tasks/blind-count'
import type { SearchContext } from './context'
import { DEMO_RESULTS } from './demo'
import {
  dedupeKey,
  firstNonBlank,
  inScope,
  matchLabelPhrase,
  quantityText,
  sourceLabelPhrase,
  type SearchResult,
  type SearchScope,
} from './results'

/** What the list shows: the scope tabs and tips, the results in scope, their counts and cards. */
export function createResultList(ctx: SearchContext) {
  const { state, t, matches, preview, areaOnly } = ctx

  // The phrases go out untranslated here, unlike the count and the duplicate note, which have
  // already been through t.
  const scopeTabs = computed<{ value: SearchScope; phrase: string }[]>(() =>
    areaOnly.value
      ? [{ value: 'current', phrase: '本区' }]
      : [
          { value: 'all', phrase: '全部商品' },
          { value: 'current', phrase: '本区' },
          { value: 'cross', phrase: '跨区' },
        ],
  )
  const scopeTip = computed(() =>
    areaOnly.value ? '分区盘点只允许搜索当前分区商品' : '可搜索全部商品；跨区商品会自动归类',
  )
  const scopePill = computed(() => (areaOnly.value ? '仅本区' : '跨区可选'))
  // Filtering happens on reading, so a change of scope reshapes the list while state.results keeps
  // what the search found.
  const shownResults = computed(() =>
    (preview.value ? DEMO_RESULTS : state.results).filter((result) => inScope(result, state.searchScope)),
  )
  const shortDigits = computed(() => /^\d{1,3}$/.test(state.keyword.trim()))
  // Names the first barcode in list order that several shown results share: A, B, B, A gives A
  // with 2. Blank barcodes are skipped, or products without one would seem to share it.
  const duplicateNote = computed(() => {
    const counts = new Map<string, number>()
    const order: string[] = []
    for (const result of shownResults.value) {
      const barcode = textOrEmpty(result.barcode).trim()
      if (!barcode) continue
      if (!counts.has(barcode)) order.push(barcode)
      counts.set(barcode, (counts.get(barcode) ?? 0) + 1)
    }
    const shared = order.find((barcode) => (counts.get(barcode) ?? 0) > 1)
    return shared ? `${t('条码')} ${shared} · ${matches(counts.get(shared) ?? 0)}` : ''
  })
  const countText = computed(() => (state.searching ? t('搜索中') : matches(shownResults.value.length)))
  // Needs a finished search, so the empty message stays away before the first run and during one.
  const showEmpty = computed(() => state.searched && !state.searching && shownResults.value.length === 0)

  /** The product's name in the screen's language where the catalogue has it. */
  function productName(result: SearchResult): string {
    // Simplified Chinese has no field of its own and takes the plain name, which also fills in for
    // a missing translation.
    const own =
      state.language === 'zh-Hant' ? result.nameHt : state.language === 'en-US' ? result.nameEn : undefined
    return textOrEmpty(own) || textOrEmpty(result.name)
  }

  /** A card's texts; `blind` is looked up once per list rather than once per card. */
  function cardView(result: SearchResult, blind = isBlindTask(state.taskId)) {
    const place = textOrEmpty(result.categoryName) || textOrEmpty(result.areaName)
    const stock = firstNonBlank(result.systemStock, result.stock)
    return {
      name: productName(result),
      code: textOrEmpty(result.code) || '-',
      barcode: textOrEmpty(result.barcode) || '-',
      meta: [
        place ? t(place) : '-',
        t(result.crossArea ? '跨区商品' : '本区商品'),
        // a blind count shows no stock, not even the 0 a stock-less product reads as; nor does a
        // product sent without its stock
        ...(blind || isBlank(stock) ? [] : [`${t('库存')} ${quantityText(stock)}`]),
      ].join(' · '),
      matchLabel: t(matchLabelPhrase(result, state.keyword)),
      sourceLabel: t(sourceLabelPhrase(result)),
      crossArea: result.crossArea,
      scopeLabel: t(result.crossArea ? '跨区商品' : '本区商品'),
    }
  }

  const cards = computed(() => {
    const blind = isBlindTask(state.taskId)
    // The index keeps keys distinct even when two results have the same dedupe key.
    return shownResults.value.map((result, index) => ({
      key: `${dedupeKey(result)}#${index}`,
      result,
      ...cardView(result, blind),
    }))
  })

  return {
    scopeTabs,
    scopeTip,
    scopePill,
    shownResults,
    shortDigits,
    duplicateNote,
    countText,
    showEmpty,
    cards,
    cardView,
  }
}
